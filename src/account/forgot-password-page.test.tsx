import { fireEvent, screen } from '@testing-library/react-native';

import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { buttonColour, fieldMessage, openLoginPage, pressSubmit, typeInto } from '../../jest/support/form';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL } from '../../service';
import { Palette } from '../core/themes';

const standIn = withStandIn({ perTest: true, fakeClock: true });

/** From the sign-in page, through its "Forgot Password?" link. */
async function openReset(webOrigin = standIn.service.webOrigin) {
  const setup = await openLoginPage(webOrigin);
  fireEvent.press(screen.getByText('Forgot Password?'));
  await settle();
  expect(currentPage()).toBe('ForgotPasswordPage');
  return setup;
}

test.each([
  ['', 'Please enter an email'],
  ['someone@no-where.com', 'Invalid email'],
  ['some one@example.com', 'Invalid email'],
])('"%s" keeps the button grey and is refused with "%s"', async (text, message) => {
  await openReset();
  typeInto('email-field', text);
  // Grey is only a signal: the press below still runs the submit handler, and that is what brings
  // out the message.
  expect(buttonColour()).toBe(Palette.faintBlack);
  pressSubmit();
  await settle();
  expect(fieldMessage('email-field')).toBe(message);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(standIn.service.state.mailbox.sent).toHaveLength(0);
});

test('"success" closes the page and says a reset mail was sent; the mail went to the account', async () => {
  const { platform } = await openReset();
  typeInto('email-field', DEMO_EMAIL);
  expect(buttonColour()).toBe(Palette.blue);
  pressSubmit();
  // Read straight after the press without waiting, so the loading indicator has to be up before
  // the reply arrives.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await until(() => screen.queryByText('UwU') !== null);

  expect(
    screen.getByText("We've sent you a password reset email. Please verify it to apply changes."),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(currentPage()).toBe('LoginPage');
  expect(standIn.service.state.mailbox.to(DEMO_EMAIL).map((mail) => mail.subject)).toEqual([
    'Reset your Zorvo Hosting password',
  ]);
  // Asking for a reset signs nobody in, so no session key may be written.
  expect(platform.secureSettings.writes).toEqual([]);
});

test.each([
  ['"fail"', '{"status":"fail","message":"Too many reset requests."}', 'Too many reset requests.'],
  ['an unexpected status', '{"status":"queued"}', 'Forgot Password Err.1'],
])('%s shows "%s"; the page stays with the address as typed', async (_, body, message) => {
  const odd = await startFixedReplyServer(body);
  try {
    await openReset(odd.origin);
    typeInto('email-field', DEMO_EMAIL);
    pressSubmit();
    await until(() => screen.queryByText('Oof') !== null);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('ForgotPasswordPage');
    expect(screen.getByTestId('email-field').props.value).toBe(DEMO_EMAIL);
    // Comparing the whole list also proves that exactly one request went out. No token is stored
    // here, and the header then carries the word null in its place.
    expect(odd.seen.map((seen) => [seen.url, seen.headers.authorization, seen.body])).toEqual([
      ['/api/v2/user/auth/reset', 'Bearer null', JSON.stringify({ email: DEMO_EMAIL })],
    ]);
  } finally {
    await odd.close();
  }
});

test('"ALREADY HAVE AN ACCOUNT" returns to the sign-in page', async () => {
  await openReset();
  fireEvent.press(screen.getByText('ALREADY HAVE AN ACCOUNT'));
  await settle();
  expect(currentPage()).toBe('LoginPage');
});
