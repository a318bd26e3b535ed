/*
 * Collects the details of a new account, checks them on the device and posts them to the server.
 * Each field has two checks: a message rule that runs on submit, and a live test that feeds the
 * arrow button's ready state. Submitting validates all four fields and sends the accepted texts
 * through runAction. On success the page closes itself and a dialog appears over the sign-in page;
 * otherwise the form stays open for another try.
 */
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import {
  isAlphanumeric,
  isValidEmail,
  isValidPassword,
  validateEmail,
  validatePassword,
  validatePasswordConfirmation,
  validateUsername,
} from '../core/field-validator';
import { closeTop, usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { AuthFormPage, EmailField, Gap, PasswordField, SignInLink } from './auth-form';
import { ArrowButton, FormField } from '../core/change-form';
import { useField, validateFields } from '../core/use-field';

export const ACCOUNT_CREATED = 'Your account has been created. You can now sign in.';

const backToSignIn = () => closeTop();

/** A new account: username, e-mail and a password given twice. Nothing is stored; the user signs in after. */
export function SignUpPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const username = useField(validateUsername, isAlphanumeric);
  const email = useField(validateEmail, isValidEmail);
  const password = useField(validatePassword, isValidPassword);
  // Checked against the password as its rule last accepted it; the live check is the length only.
  const confirmPassword = useField(
    (text) => validatePasswordConfirmation(text, password.accepted),
    isValidPassword,
  );

  // The parameters hide the field objects of the same names, so the request body holds plain
  // strings. The confirmation is left out, as it matters only on this page.
  const registerAccount = (username: string, email: string, password: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/auth/register', { username, email, password }),
      onSuccess: (reply) => {
        // Closing comes first, so the dialog opens above the sign-in page and is not part of what
        // gets closed.
        closeOwnPage();
        // A "success" without a message still says what happened.
        showSuccessDialog(reply.message ?? ACCOUNT_CREATED);
      },
      errorTitle: 'Register Err.1',
      isShown,
    });

  const submitSignUp = () => {
    // Runs on every tap, even when the button is not shown as ready; that is how an incomplete
    // form gets its messages.
    if (!validateFields(username, email, password, confirmPassword)) return;
    Keyboard.dismiss();
    // Narrows the accepted texts from nullable to string for the call below, which uses them and
    // not the raw input.
    if (username.accepted === null || email.accepted === null || password.accepted === null) return;
    void registerAccount(username.accepted, email.accepted, password.accepted);
  };

  return (
    <AuthFormPage heading="Sign up" testID="sign-up-page">
      <FormField label="USERNAME" icon="assignment-ind" field={username} testID="username-field" />
      <EmailField gapAbove field={email} />
      <PasswordField field={password} />
      <FormField
        gapAbove
        label="CONFIRM PASSWORD"
        icon="lock"
        field={confirmPassword}
        secure
        testID="confirm-password-field"
      />
      <ArrowButton
        ready={username.ready && email.ready && password.ready && confirmPassword.ready}
        onPress={submitSignUp}
      />
      <Gap size={50} />
      <SignInLink onPress={backToSignIn} />
    </AuthFormPage>
  );
}
