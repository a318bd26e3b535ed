import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isAlphanumeric, validateDomainName } from '../core/field-validator';
import { useHolders } from '../core/holders/holders';
import { isJsonObject } from '../core/json';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { getSettings } from '../core/settings';
import { DOMAIN_PRODUCT } from '../core/store-products';
import { useField } from '../core/use-field';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { usePurchaseFlow } from '../server_time/purchase-flow';
import { showOfferDialog } from './change-dialogs';

type Props = NativeStackScreenProps<RouteParams, 'ChangeDomainPage'>;

const DOMAIN_ERROR_TITLE = 'Check domain availability Err.1';

/** A truth value of the reply's "data"; missing or of another type counts as false. */
function replyFlag(data: unknown, key: string): boolean {
  return isJsonObject(data) && data[key] === true;
}

/** The offer after a check: free while the user still has a free sub-domain, else paid. */
export function domainOffer(name: string, canGetFree: boolean): { text: string; button: string } {
  const domain = name + getSettings().subDomainSuffix;
  return canGetFree
    ? { text: domain + ' is available! Claim your Free Domain now!', button: 'Claim Now' }
    : {
        text:
          domain +
          " is available but it looks like you've already claimed your free domain. You can still change it for $1.99",
        button: 'Buy',
      };
}

/**
 * Changes a server's sub-domain: a check of the name, then the change, which the web API carries out at
 * once or holds for a purchase of "change_domain"; its reply decides, whichever offer was taken. The record
 * takes the new name only once the web API says the change is done.
 */
export function ChangeDomainPage({ route }: Props) {
  const id = route.params.serverId;
  const closeOwnPage = usePageCloser();
  const { serverList } = useHolders();
  const isShown = useMounted();
  // Its accepted text is the name that is checked, changed and stored; its live check only colours the button.
  const domainName = useField(validateDomainName, isAlphanumeric);
  // The name the web API holds for the purchase.
  const nameAwaitingPayment = useRef<string | null>(null);

  const purchases = usePurchaseFlow({
    productIds: [DOMAIN_PRODUCT],
    serverId: id,
    verificationPath: (server) => '/user/servers/' + server + '/domain/pay',
    failSuffix: ' Payment will be refunded shortly. Error code: 0',
    successText: 'Payment success! Thank you! Domain has been changed.',
    otherStatusText: 'Unable to process payment. Payment will be refunded shortly. Error code: 1',
    logReply: true,
    onVerified: () => {
      const name = nameAwaitingPayment.current ?? domainName.accepted;
      nameAwaitingPayment.current = null;
      if (name !== null) serverList.setServerDomain(id, name);
      closeOwnPage();
    },
  });

  const buyDomainChange = () => purchases.buyProduct(DOMAIN_PRODUCT);

  const changeDomain = (name: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/servers/' + id + '/domain/change', { name }),
      errorTitle: DOMAIN_ERROR_TITLE,
      isShown,
      onSuccess: (reply) => {
        if (replyFlag(reply.data, 'need_payment')) {
          nameAwaitingPayment.current = name;
          buyDomainChange();
          return;
        }
        serverList.setServerDomain(id, name);
        closeOwnPage();
        showSuccessDialog('Domain has been changed.');
      },
    });

  const checkDomain = (name: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/servers/' + id + '/domain/check', { name }),
      errorTitle: DOMAIN_ERROR_TITLE,
      isShown,
      onSuccess: (reply) => {
        const offer = domainOffer(name, replyFlag(reply.data, 'can_get_free_domain'));
        showOfferDialog(offer.text, offer.button, () => void changeDomain(name));
      },
    });

  const submitDomainCheck = () => {
    if (domainName.validate() !== null || domainName.accepted === null) return;
    Keyboard.dismiss();
    void checkDomain(domainName.accepted);
  };

  return (
    <ChangeForm heading="Change Domain Name" testID="change-domain-page">
      <FormField label="DOMAIN NAME" icon="dns" field={domainName} testID="domain-name-field" />
      <ArrowButton ready={domainName.ready} onPress={submitDomainCheck} />
    </ChangeForm>
  );
}
