import { useRef, useState } from 'react';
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
  type FieldMessage,
} from '../core/field-validator';
import { closeTop, usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { AuthFormPage, Gap, SignInLink } from './auth-form';
import { ArrowButton, FormField } from '../core/change-form';

export const ACCOUNT_CREATED = 'Your account has been created. You can now sign in.';

interface Texts {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
}

type Messages = { [K in keyof Texts]: FieldMessage };

const empty: Texts = { username: '', email: '', password: '', confirmPassword: '' };
const noMessages: Messages = { username: null, email: null, password: null, confirmPassword: null };

interface Flags {
  usernameValid: boolean;
  emailValid: boolean;
  passwordValid: boolean;
  confirmPasswordValid: boolean;
}

const noFlags: Flags = {
  usernameValid: false,
  emailValid: false,
  passwordValid: false,
  confirmPasswordValid: false,
};

// Each field's flag and the truth check that sets it as the text changes.
const flagChecks: { [K in keyof Texts]: [keyof Flags, (text: string) => boolean] } = {
  username: ['usernameValid', isAlphanumeric],
  email: ['emailValid', isValidEmail],
  password: ['passwordValid', isValidPassword],
  // The length only: whether it matches the password is told on submit.
  confirmPassword: ['confirmPasswordValid', isValidPassword],
};

const backToSignIn = () => closeTop();

/** A new account: username, e-mail and a password given twice. Nothing is stored; the user signs in after. */
export function SignUpPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const [texts, setTexts] = useState<Texts>(empty);
  const [flags, setFlags] = useState<Flags>(noFlags);
  const [messages, setMessages] = useState<Messages>(noMessages);
  // The texts that the fields' rules accepted last; the confirmation is checked against this password.
  const accepted = useRef<{ username: string | null; email: string | null; password: string | null }>({
    username: null,
    email: null,
    password: null,
  });

  const change = (field: keyof Texts) => (text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    const [flag, check] = flagChecks[field];
    setFlags((current) => ({ ...current, [flag]: check(text) }));
  };

  const registerAccount = (username: string, email: string, password: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/auth/register', { username, email, password }),
      onSuccess: (reply) => {
        closeOwnPage();
        // A "success" without a message still says what happened.
        showSuccessDialog(reply.message ?? ACCOUNT_CREATED);
      },
      errorTitle: 'Register Err.1',
      isShown,
    });

  const submitSignUp = () => {
    const result: Messages = { ...noMessages };
    result.username = validateUsername(texts.username);
    if (result.username === null) accepted.current.username = texts.username;
    result.email = validateEmail(texts.email);
    if (result.email === null) accepted.current.email = texts.email;
    result.password = validatePassword(texts.password);
    if (result.password === null) accepted.current.password = texts.password;
    result.confirmPassword = validatePasswordConfirmation(texts.confirmPassword, accepted.current.password);
    setMessages(result);
    if (Object.values(result).some((message) => message !== null)) return;
    Keyboard.dismiss();
    const { username, email, password } = accepted.current;
    if (username === null || email === null || password === null) return;
    void registerAccount(username, email, password);
  };

  return (
    <AuthFormPage heading="Sign up" testID="sign-up-page">
      <FormField
        label="USERNAME"
        icon="assignment-ind"
        value={texts.username}
        onChangeText={change('username')}
        message={messages.username}
        testID="username-field"
      />
      <FormField
        gapAbove
        label="EMAIL"
        icon="email"
        value={texts.email}
        onChangeText={change('email')}
        message={messages.email}
        keyboardType="email-address"
        blackCursor
        testID="email-field"
      />
      <FormField
        gapAbove
        label="PASSWORD"
        icon="lock"
        value={texts.password}
        onChangeText={change('password')}
        message={messages.password}
        secure
        blackCursor
        testID="password-field"
      />
      <FormField
        gapAbove
        label="CONFIRM PASSWORD"
        icon="lock"
        value={texts.confirmPassword}
        onChangeText={change('confirmPassword')}
        message={messages.confirmPassword}
        secure
        testID="confirm-password-field"
      />
      <ArrowButton
        ready={flags.usernameValid && flags.emailValid && flags.passwordValid && flags.confirmPasswordValid}
        onPress={submitSignUp}
      />
      <Gap size={50} />
      <SignInLink onPress={backToSignIn} />
    </AuthFormPage>
  );
}
