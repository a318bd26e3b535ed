/*
 * Tests the change-password and change-email forms against the demo service, opened over the
 * account settings page as in normal use. Each test types into the fields, presses the arrow
 * button and checks the messages, the page on top and the service's mailbox. The mailbox matters
 * because a successful request only mails a confirmation; the account itself is not changed yet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentPage, openThroughStart } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../service';
import { signIn } from '../../service/test-kit';
import { pushPage } from '../core/page-moves';
import { Palette } from '../core/themes';

/**
 * `perTest` matters here because tests revoke the token and count mails, which would otherwise
 * carry over to the next test.
 */
const standIn = withStandIn({ perTest: true, fakeClock: true, signIn: true });

/** Signed in, from the account settings page, as the user reaches the change pages. */
async function openFromSettings(route: 'ChangeEmailPage' | 'ChangePasswordPage') {
  // The settings page is opened first so that it lies under the form; the success tests check that
  // closing the form leads back to it.
  const setup = await openThroughStart('AccountSettingsPage', {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
  });
  act(() => pushPage(route));
  await settle();
  expect(currentPage()).toBe(route);
  return setup;
}

const buttonColour = () => {
  // The style may be one object or a nested array. Merging from left to right lets later entries
  // win, as React Native does, so this is the colour actually shown.
  const style = screen.getByTestId('submit-button').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).backgroundColor;
};

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(field), text);
const submit = () => fireEvent.press(screen.getByTestId('submit-button'));

describe('ChangePasswordPage', () => {
  // The button colour and the submit check are separate rules. In the second case both new
  // passwords are long enough but differ in the last character: the button turns blue, yet
  // submitting is refused.
  test.each([
    [
      'a new password of 7 characters keeps the button grey and is refused under its field',
      ['old-pass-1', 'short12', 'short12'],
      Palette.faintBlack,
      { 'new-password-field': 'Password must be 8 characters and above' },
    ],
    [
      'a confirmation that differs turns the button blue but is refused on submit',
      ['old-pass-1', 'new-pass-1', 'new-pass-2'],
      Palette.blue,
      { 'confirm-password-field': 'Password does not match' },
    ],
    [
      'empty fields each show their message',
      ['', '', ''],
      Palette.faintBlack,
      {
        'current-password-field': 'Please enter a password',
        'new-password-field': 'Please enter a password',
        'confirm-password-field': 'Please enter a password',
      },
    ],
  ])('%s, and nothing is sent', async (_, [current, next, confirm], colour, messages) => {
    await openFromSettings('ChangePasswordPage');
    type('current-password-field', current);
    type('new-password-field', next);
    type('confirm-password-field', confirm);
    expect(buttonColour()).toBe(colour);

    // Pressed even while the button is grey, because it is the press that brings up the messages.
    submit();
    await settle();
    for (const [field, message] of Object.entries(messages)) {
      expect(screen.getByTestId(`${field}-message`)).toHaveTextContent(message);
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A successful change sends a mail, so an empty mailbox together with the missing loading sign
    // shows that the form stopped before the request.
    expect(standIn.service.state.mailbox.sent).toHaveLength(0);
    expect(currentPage()).toBe('ChangePasswordPage');
  });

  test("a wrong current password: the service's message, the form stays as typed", async () => {
    await openFromSettings('ChangePasswordPage');
    type('current-password-field', 'not-my-password');
    type('new-password-field', 'new-pass-1');
    type('confirm-password-field', 'new-pass-1');
    submit();
    // Nothing is awaited after the press, so the loading sign has to be there at once, before the
    // reply can arrive.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await until(() => screen.queryByText('Oof') !== null);

    expect(screen.getByText('The current password is incorrect.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('ChangePasswordPage');
    // The typed password and the blue button have to survive the failure, so that the user can
    // correct one field and submit again.
    expect(screen.getByTestId('new-password-field').props.value).toBe('new-pass-1');
    expect(buttonColour()).toBe(Palette.blue);
  });

  test('"success" closes the form and says a confirmation was mailed', async () => {
    await openFromSettings('ChangePasswordPage');
    type('current-password-field', DEMO_PASSWORD);
    type('new-password-field', 'new-pass-1');
    type('confirm-password-field', 'new-pass-1');
    submit();
    await until(() => screen.queryByText('UwU') !== null);

    expect(
      screen.getByText(
        "You are about to change your password. We've sent you a confirmation email. Please verify it to apply changes.",
      ),
    ).toBeTruthy();
    // The form has closed itself by the time the message shows, so the settings page is on top.
    expect(currentPage()).toBe('AccountSettingsPage');
    expect(standIn.service.state.mailbox.to(DEMO_EMAIL).map((mail) => mail.subject)).toEqual([
      'Confirm your new Zorvo Hosting password',
    ]);
    // Until the mailed link is opened, the old password still signs in.
    await expect(signIn(standIn.service, DEMO_EMAIL, DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
  });
});

describe('ChangeEmailPage', () => {
  // The empty text and the malformed address get different messages, but both leave the button
  // grey.
  test.each([
    ['', 'Please enter an email', Palette.faintBlack],
    ['someone@nowhere', 'Invalid email', Palette.faintBlack],
  ])('"%s" is refused with "%s" and nothing is sent', async (text, message, colour) => {
    await openFromSettings('ChangeEmailPage');
    type('new-email-field', text);
    expect(buttonColour()).toBe(colour);
    submit();
    await settle();
    expect(screen.getByTestId('new-email-field-message')).toHaveTextContent(message);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('"success" closes the form, names the new address, and keeps the old one shown and stored', async () => {
    // `platform` gives access to the secure settings on the device, where the stored address is
    // checked at the end.
    const { platform } = await openFromSettings('ChangeEmailPage');
    type('new-email-field', 'new.me@zorvo.host');
    expect(buttonColour()).toBe(Palette.blue);
    submit();
    await until(() => screen.queryByText('UwU') !== null);

    expect(
      screen.getByText(
        "You are about to change your email to new.me@zorvo.host. We've sent you a confirmation email. Please verify it to apply changes.",
      ),
    ).toBeTruthy();
    expect(currentPage()).toBe('AccountSettingsPage');
    // The new address counts only after confirmation, so neither the settings page nor the device
    // storage may take it over on "success". The confirmation itself goes to the new address.
    expect(screen.getByTestId('stored-email')).toHaveTextContent(DEMO_EMAIL);
    expect(platform.secureSettings.values.get('email')).toBe(DEMO_EMAIL);
    expect(standIn.service.state.mailbox.to('new.me@zorvo.host')).toHaveLength(1);
  });

  test('"fail" shows the reply\'s message and the form stays open', async () => {
    await openFromSettings('ChangeEmailPage');
    // The token is revoked after the form has opened, so the start-up still runs signed in and the
    // submit is what meets the ended session.
    standIn.service.state.revokeToken(standIn.token);
    type('new-email-field', 'new.me@zorvo.host');
    submit();
    await until(() => screen.queryByText('Oof') !== null);
    expect(screen.getByText('Session has ended. Please sign in again.')).toBeTruthy();
    expect(currentPage()).toBe('ChangeEmailPage');
    expect(screen.getByTestId('new-email-field').props.value).toBe('new.me@zorvo.host');
  });
});
