import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { isValidEmail, validateEmail } from '../core/field-validator';
import { usePageCloser } from '../core/page-moves';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { ArrowButton, ChangeForm, FormField } from '../core/change-form';

/** Asks the web API to change the account's e-mail; it mails a confirmation, so nothing changes here. */
export function ChangeEmailPage() {
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [emailValid, setEmailValid] = useState(false);
  const newEmail = useRef<string | null>(null);

  const onChangeText = (value: string) => {
    setText(value);
    setEmailValid(isValidEmail(value));
  };

  const changeAccountEmail = (email: string) =>
    runAction({
      request: () => liveWebClient().webPost('/user/account/email/change', { email }),
      errorTitle: 'Change Email Err.1',
      isShown,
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
    const refused = validateEmail(text);
    setMessage(refused);
    if (refused !== null) return;
    newEmail.current = text;
    Keyboard.dismiss();
    void changeAccountEmail(text);
  };

  return (
    <ChangeForm heading="Change Email" testID="change-email-page">
      <FormField
        label="NEW EMAIL"
        icon="email"
        value={text}
        onChangeText={onChangeText}
        message={message}
        testID="new-email-field"
      />
      <ArrowButton ready={emailValid} onPress={submitEmailChange} />
    </ChangeForm>
  );
}
