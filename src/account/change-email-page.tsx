/*
 * Lets a signed-in user request a new e-mail address. The field checks the text, the submit
 * handler stops unless an accepted value exists, and `runAction` sends it and reports the outcome.
 * On success the form closes and a dialog names the address that has to be confirmed.
 */
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isValidEmail, validateEmail } from '../core/field-validator';
import { usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';
import { useField } from '../core/use-field';

/** Asks the web API to change the account's e-mail; it mails a confirmation, so nothing changes here. */
export function ChangeEmailPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const newEmail = useField(validateEmail, isValidEmail);

  const changeAccountEmail = (email: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/account/email/change', { email }),
      errorTitle: 'Change Email Err.1',
      isShown,
      // The form closes before the dialog opens, so the message appears over the page below and
      // the close cannot hit the dialog instead.
      onSuccess: () => {
        closeOwnPage();
        showSuccessDialog(
          'You are about to change your email to ' +
            email +
            ". We've sent you a confirmation email. Please verify it to apply changes.",
        );
      },
    });

  const submitEmailChange = () => {
    // `validate` also puts the message under the field, so it runs first, even for an empty form.
    // The null check then leaves a plain string to send.
    if (newEmail.validate() !== null || newEmail.accepted === null) return;
    Keyboard.dismiss();
    void changeAccountEmail(newEmail.accepted);
  };

  return (
    <ChangeForm heading="Change Email" testID="change-email-page">
      <FormField label="NEW EMAIL" icon="email" field={newEmail} testID="new-email-field" />
      <ArrowButton ready={newEmail.ready} onPress={submitEmailChange} />
    </ChangeForm>
  );
}
