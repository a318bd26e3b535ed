/*
 * Shows a one-field form that asks the web API to mail a reset link. A press validates the
 * address, hides the keyboard and posts the address through runAction; success closes the page and
 * then opens a dialog with RESET_SENT.
 */
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isValidEmail, validateEmail } from '../core/field-validator';
import { closeTop, usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { AuthFormPage, EmailField, Gap, SignInLink } from './auth-form';
import { ArrowButton } from '../core/change-form';
import { useField } from '../core/use-field';

export const RESET_SENT = "We've sent you a password reset email. Please verify it to apply changes.";

const backToSignIn = () => closeTop();

/** Asks the service to mail a password-reset link to an address. */
export function ForgotPasswordPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const email = useField(validateEmail, isValidEmail);

  // The parameter shadows the email field of the page, so the body built from it holds the
  // accepted address text and not the field object.
  const requestPasswordReset = (email: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/auth/reset', { email }),
      onSuccess: () => {
        closeOwnPage();
        showSuccessDialog(RESET_SENT);
      },
      errorTitle: 'Forgot Password Err.1',
      isShown,
    });

  const submitPasswordReset = () => {
    // validate returns the error message, or null when the text passes. It has to run first,
    // because accepted is read right after it.
    if (email.validate() !== null || email.accepted === null) return;
    Keyboard.dismiss();
    void requestPasswordReset(email.accepted);
  };

  return (
    <AuthFormPage heading="Forgot Password" testID="forgot-password-page">
      <EmailField field={email} />
      <ArrowButton ready={email.ready} onPress={submitPasswordReset} />
      <Gap size={50} />
      <SignInLink onPress={backToSignIn} />
    </AuthFormPage>
  );
}
