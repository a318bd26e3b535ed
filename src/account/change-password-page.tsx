/*
 * Renders a three-field password form and posts the current and the new password to the web API.
 * Submitting validates the fields in order, then hands the two accepted values to
 * changeAccountPassword, which sends them through runAction. On success the page closes itself and
 * a dialog asks the user to confirm by email.
 */
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isValidPassword, validatePassword, validatePasswordConfirmation } from '../core/field-validator';
import { usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';
import { useField, validateFields, type Field } from '../core/use-field';

/** Asks the web API to change the password; it mails a confirmation, so nothing changes here. */
export function ChangePasswordPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const currentPassword = useField(validatePassword, isValidPassword);
  const newPassword = useField(validatePassword, isValidPassword);
  // The confirmation's live check tests the length only; equality is checked on submit.
  const confirmPassword = useField(
    (text) => validatePasswordConfirmation(text, newPassword.accepted),
    isValidPassword,
  );

  const changeAccountPassword = (current: string, next: string) =>
    runAction({
      request: () =>
        liveWebClient().webPost('/user/account/password/change', {
          current_password: current,
          new_password: next,
        }),
      errorTitle: 'Change Password Err.1',
      isShown,
      // The page is closed before the dialog is opened, so the message is not tied to a form that
      // is finished with.
      onSuccess: () => {
        closeOwnPage();
        showSuccessDialog(
          "You are about to change your password. We've sent you a confirmation email. Please verify it to apply changes.",
        );
      },
    });

  const submitPasswordChange = () => {
    // In field order: the confirmation is compared with what the new-password rule has just accepted.
    if (!validateFields(currentPassword, newPassword, confirmPassword)) return;
    // Narrows both values to plain strings for the call below. They are read from the same field
    // objects that validateFields has just checked, so accepted must reflect that check and not
    // the last render. The confirmation is only compared and is never sent.
    if (currentPassword.accepted === null || newPassword.accepted === null) return;
    Keyboard.dismiss();
    void changeAccountPassword(currentPassword.accepted, newPassword.accepted);
  };

  // All three inputs share the lock icon and the secure setting; only the first goes without a gap
  // above it.
  const field = (password: Field, label: string, gapAbove: boolean, testID: string) => (
    <FormField label={label} icon="lock" field={password} secure gapAbove={gapAbove} testID={testID} />
  );

  return (
    <ChangeForm heading="Change Password" testID="change-password-page">
      {field(currentPassword, 'CURRENT PASSWORD', false, 'current-password-field')}
      {field(newPassword, 'NEW PASSWORD', true, 'new-password-field')}
      {field(confirmPassword, 'CONFIRM NEW PASSWORD', true, 'confirm-password-field')}
      <ArrowButton
        ready={currentPassword.ready && newPassword.ready && confirmPassword.ready}
        onPress={submitPasswordChange}
      />
    </ChangeForm>
  );
}
