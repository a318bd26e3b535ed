import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isValidPassword, validatePassword, validatePasswordConfirmation } from '../core/field-validator';
import { usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';

type Field = 'current' | 'next' | 'confirm';
type Texts = Record<Field, string>;
type Messages = Record<Field, string | null>;

const noTexts: Texts = { current: '', next: '', confirm: '' };
const noMessages: Messages = { current: null, next: null, confirm: null };
const noFlags: Record<Field, boolean> = { current: false, next: false, confirm: false };

/** Asks the web API to change the password; it mails a confirmation, so nothing changes here. */
export function ChangePasswordPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const [texts, setTexts] = useState<Texts>(noTexts);
  const [messages, setMessages] = useState<Messages>(noMessages);
  // The confirmation's flag tests the length only; equality is checked on submit.
  const [valid, setValid] = useState(noFlags);
  // The texts as their rules last accepted them.
  const currentPassword = useRef<string | null>(null);
  const newPassword = useRef<string | null>(null);

  const onChangeText = (field: Field) => (value: string) => {
    setTexts((before) => ({ ...before, [field]: value }));
    setValid((before) => ({ ...before, [field]: isValidPassword(value) }));
  };

  const changeAccountPassword = (current: string, next: string) =>
    runAction({
      request: () =>
        liveWebClient().webPost('/user/account/password/change', {
          current_password: current,
          new_password: next,
        }),
      errorTitle: 'Change Password Err.1',
      isShown,
      onSuccess: () => {
        closeOwnPage();
        showSuccessDialog(
          "You are about to change your password. We've sent you a confirmation email. Please verify it to apply changes.",
        );
      },
    });

  const submitPasswordChange = () => {
    // In field order: the confirmation is compared with what the new-password rule has just accepted.
    const current = validatePassword(texts.current);
    if (current === null) currentPassword.current = texts.current;
    const next = validatePassword(texts.next);
    if (next === null) newPassword.current = texts.next;
    const confirm = validatePasswordConfirmation(texts.confirm, newPassword.current);
    setMessages({ current, next, confirm });
    if (current !== null || next !== null || confirm !== null) return;
    Keyboard.dismiss();
    void changeAccountPassword(texts.current, texts.next);
  };

  const field = (name: Field, label: string, gapAbove: boolean, testID: string) => (
    <FormField
      label={label}
      icon="lock"
      value={texts[name]}
      onChangeText={onChangeText(name)}
      message={messages[name]}
      secure
      gapAbove={gapAbove}
      testID={testID}
    />
  );

  return (
    <ChangeForm heading="Change Password" testID="change-password-page">
      {field('current', 'CURRENT PASSWORD', false, 'current-password-field')}
      {field('next', 'NEW PASSWORD', true, 'new-password-field')}
      {field('confirm', 'CONFIRM NEW PASSWORD', true, 'confirm-password-field')}
      <ArrowButton ready={valid.current && valid.next && valid.confirm} onPress={submitPasswordChange} />
    </ChangeForm>
  );
}
