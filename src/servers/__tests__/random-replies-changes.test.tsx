import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  bootWithReplies,
  describeRandomReplies,
  pressShown,
  pressText,
  settleAtMost,
  type Opened,
  type ReplyContext,
} from '../../../jest/support/random-replies';
import { settle } from '../../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';

// The change pages of a server (name, sub-domain, version) under random replies of the web API and the nodes.

const standIn = withStandIn({ signIn: true });
withFakeClock();
// Two minutes per test in place of Jest's default five seconds.
jest.setTimeout(120_000);

/**
 * A function, because the table is built while the module loads, whereas the service is needed
 * only once a row opens.
 */
const origin = () => standIn.service.webOrigin;
const seeded = () => standIn.service.seed!.servers;
/**
 * The same id goes to the boot options and to the route's params, so both name one server.
 */
const pageOf = (
  ctx: ReplyContext,
  route: 'ChangeNamePage' | 'ChangeDomainPage' | 'ChangeVersionPage',
  id: number,
) => bootWithReplies(ctx, origin(), { token: standIn.token, serverId: id, route, params: { serverId: id } });

const pressSubmit = () => fireEvent.press(screen.getByTestId('submit-button'));

describeRandomReplies([
  {
    name: 'verifying the purchase of a sub-domain',
    target: /\/user\/servers\/\d+\/domain\/pay$/,
    answers: [
      { url: /\/domain\/check$/, body: '{"status":"success","data":{"can_get_free_domain":false}}' },
      { url: /\/domain\/change$/, body: '{"status":"success","data":{"need_payment":true}}' },
    ],
    open: (ctx) => pageOf(ctx, 'ChangeDomainPage', seeded().running),
    // The two fixed answers above say that the domain is not free and needs payment, which leads
    // the page to the purchase. Only then can the pay request go out.
    trigger: async (opened: Opened) => {
      fireEvent.changeText(screen.getByTestId('domain-name-field'), 'lobby9');
      pressSubmit();
      await pressShown('Buy');
      await settleAtMost(() => opened.platform.simulated.sheets.top() !== null);
      const sheet = opened.platform.simulated.sheets.top();
      // Fails the row when no store sheet opened, as no purchase could be verified without one.
      if (sheet?.kind !== 'store') throw new Error('no store sheet');
      await act(async () => sheet.buy());
      await settle(1000);
    },
  },
  {
    name: 'renaming a server',
    target: /\/user\/servers\/\d+\/name\/change$/,
    open: (ctx) => pageOf(ctx, 'ChangeNamePage', seeded().otherSoftware),
    trigger: () => {
      fireEvent.changeText(screen.getByTestId('server-name-field'), 'Two Words');
      pressSubmit();
    },
  },
  {
    name: 'checking a sub-domain',
    target: /\/user\/servers\/\d+\/domain\/check$/,
    open: (ctx) => pageOf(ctx, 'ChangeDomainPage', seeded().running),
    // Submitting the name is enough to send the check. In the data below the key may be missing,
    // or hold a boolean or any other JSON value.
    trigger: () => {
      fireEvent.changeText(screen.getByTestId('domain-name-field'), 'lobby7');
      pressSubmit();
    },
    data: fc.record({ can_get_free_domain: fc.oneof(fc.boolean(), fc.jsonValue()) }, { requiredKeys: [] }),
  },
  {
    name: 'changing a sub-domain',
    target: /\/user\/servers\/\d+\/domain\/change$/,
    open: (ctx) => pageOf(ctx, 'ChangeDomainPage', seeded().otherSoftware),
    trigger: async () => {
      fireEvent.changeText(screen.getByTestId('domain-name-field'), 'lobby8');
      pressSubmit();
      // This row does not fix the check's reply, so either button may be the one on offer.
      await pressShown('Claim Now', 'Buy');
    },
    data: fc.record({ need_payment: fc.oneof(fc.boolean(), fc.jsonValue()) }, { requiredKeys: [] }),
  },
  ...(['web API', 'node'] as const).map((step) => ({
    name: `changing the version: the ${step}'s step`,
    target:
      step === 'web API'
        ? /\/api\/v2\/user\/servers\/\d+\/version\/update$/
        : /\/api\/v1\/user\/server\/\d+\/version\/update$/,
    open: (ctx: ReplyContext) => pageOf(ctx, 'ChangeVersionPage', seeded().running),
    // Both version rows share this path through the page and differ only in the request they
    // target.
    trigger: async (opened: Opened) => {
      await settle();
      // Another version than the server's, which the stand-in takes.
      const current = `version-tile-${opened.holders.serverList.findServerById(seeded().running)!.version_id}`;
      // If the server has version 5, current is version-tile-5 and the first tile with another id
      // is taken.
      const other = screen.getAllByTestId(/^version-tile-\d+$/).find((tile) => tile.props.testID !== current);
      fireEvent.press(other!);
      await pressText('Update Version');
      await pressText('Yes');
    },
  })),
]);
