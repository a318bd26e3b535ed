/*
 * Shows a form for a server's new name and sends it to the web API. Submitting validates the text,
 * and only an accepted name goes into the request; the app's record changes once the reply is a
 * success, so a failure leaves both the record and the typed text alone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isAlphanumericOrSpace, validateServerName } from '../core/field-validator';
import { useHolders } from '../core/holders/holders';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { useField } from '../core/use-field';

type Props = NativeStackScreenProps<RouteParams, 'ChangeNamePage'>;

/** Renames one server through the web API; on success the record takes the name and the page closes. */
export function ChangeNamePage({ route }: Props) {
  const id = route.params.serverId;
  const closeOwnPage = usePageCloser();
  const { serverList } = useHolders();
  const isShown = useMounted();
  // Its accepted text is the name that is sent and stored; its live check only colours the button.
  const serverName = useField(validateServerName, isAlphanumericOrSpace);

  // The name is passed in as it was at the submit, so what is stored is what was sent, even if the
  // field changes meanwhile.
  const changeServerName = (name: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/servers/' + id + '/name/change', { name }),
      errorTitle: 'Change Server Name Err.1',
      isShown,
      holdLoading: true,
      // The loading dialog is closed through its own handle and the page through its own closer,
      // so a dialog opened by something else stays. The success dialog comes last and therefore
      // stands over the dashboard.
      onSuccess: (_reply, loading) => {
        serverList.setServerName(id, name);
        loading?.close();
        closeOwnPage();
        showSuccessDialog('Server name has been changed');
      },
    });

  const submitNameChange = () => {
    // A null from the validation means no error; the second test also narrows the accepted text to
    // a string.
    if (serverName.validate() !== null || serverName.accepted === null) return;
    Keyboard.dismiss();
    void changeServerName(serverName.accepted);
  };

  return (
    <ChangeForm heading="Change Server Name" testID="change-name-page">
      <FormField label="SERVER NAME" icon="dns" field={serverName} testID="server-name-field" />
      <ArrowButton ready={serverName.ready} onPress={submitNameChange} />
    </ChangeForm>
  );
}
