import { fireEvent, screen } from '@testing-library/react-native';

import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { buttonColour, fieldMessage, openLoginPage, pressSubmit, typeInto } from '../../jest/support/form';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_USERNAME } from '../../service';
import { Palette } from '../core/themes';

const standIn = withStandIn({ perTest: true, fakeClock: true, keepLog: true });

/**
 * A function rather than a value, so each call filters the log as it stands at that moment.
 */
const registerRequests = () =>
  standIn.requests.filter((line) => line.startsWith('POST /api/v2/user/auth/register'));

/** From the sign-in page, through its "CREATE ACCOUNT" link. */
async function openSignUp(webOrigin = standIn.service.webOrigin) {
  // The default origin is evaluated on every call, not once at load, so it is read from the
  // service as it is when the test runs.
  const setup = await openLoginPage(webOrigin);
  fireEvent.press(screen.getByText('CREATE ACCOUNT'));
  await settle();
  expect(currentPage()).toBe('SignUpPage');
  return setup;
}

/**
 * The array order is fixed: username, e-mail, password, confirmation. The tables below rely on it
 * when they swap single entries with slice.
 */
function fillIn([username, email, password, confirm]: string[]) {
  typeInto('username-field', username);
  typeInto('email-field', email);
  typeInto('password-field', password);
  typeInto('confirm-password-field', confirm);
}

/**
 * Passes every rule of the form. A test keeps it and replaces one part, as in ['two words',
 * ...good.slice(1)], so that only the replaced part can cause the refusal.
 */
const good = ['Builder7', 'builder7@example.com', 'correct horse', 'correct horse'];

describe('the form', () => {
  // Each row gives the texts, the button colour before the tap and the expected messages; a field
  // left out of the messages must show none. The mismatch row expects blue, because the live check
  // of the confirmation looks at its length and not at the password. A blue button therefore does
  // not mean that the form will be accepted.
  test.each([
    [
      'a username with a space',
      ['two words', ...good.slice(1)],
      Palette.faintBlack,
      { 'username-field': 'Username must be alpha numeric only' },
    ],
    [
      'a username with a hyphen',
      ['two-words', ...good.slice(1)],
      Palette.faintBlack,
      { 'username-field': 'Username must be alpha numeric only' },
    ],
    [
      'a confirmation that differs from a valid password',
      [...good.slice(0, 3), 'correct horsE'],
      Palette.blue,
      { 'confirm-password-field': 'Password does not match' },
    ],
    [
      'all fields empty',
      ['', '', '', ''],
      Palette.faintBlack,
      {
        'username-field': 'Please enter a username',
        'email-field': 'Please enter an email',
        'password-field': 'Please enter a password',
        'confirm-password-field': 'Please enter a password',
      },
    ],
    [
      'a password of 7 characters given twice',
      [...good.slice(0, 2), 'seven77', 'seven77'],
      Palette.faintBlack,
      {
        'password-field': 'Password must be 8 characters and above',
        'confirm-password-field': 'Password must be 8 characters and above',
      },
    ],
  ])('%s: a tap shows the messages and sends nothing', async (_, texts, colour, messages) => {
    await openSignUp();
    fillIn(texts);
    // Read before the tap, since it tests the live checks and not the outcome of submitting.
    expect(buttonColour()).toBe(colour);
    pressSubmit();
    await settle();
    for (const field of ['username-field', 'email-field', 'password-field', 'confirm-password-field']) {
      // Pairing the name with the message makes a failed comparison say which field was wrong.
      expect([field, fieldMessage(field)]).toEqual([field, messages[field as keyof typeof messages] ?? null]);
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(registerRequests()).toHaveLength(0);
  });

  // The form is never submitted with the good password. At the tap "short" is refused at 5
  // characters, while "short-but-ok" is long enough at 12 and so gets as far as the comparison,
  // where it fails.
  test('the confirmation is checked against the password that its rule last accepted', async () => {
    await openSignUp();
    fillIn(good);
    typeInto('password-field', 'short');
    typeInto('confirm-password-field', 'short-but-ok');
    pressSubmit();
    await settle();
    expect(fieldMessage('password-field')).toBe('Password must be 8 characters and above');
    expect(fieldMessage('confirm-password-field')).toBe('Password does not match');
  });

  // Two submits are needed: the first makes the rule accept "correct horse", the second has it
  // refuse "short". The confirmation still holds "correct horse", so it shows no message even
  // though the password field now reads differently.
  test('a password refused after an accepted one: the confirmation still matches the accepted one', async () => {
    await openSignUp();
    // Refused for its username only, so the password is accepted and nothing is sent.
    fillIn(['two words', ...good.slice(1)]);
    pressSubmit();
    await settle();
    // Confirms the precondition of the second half, that the password passed its rule in the first
    // submit.
    expect(fieldMessage('password-field')).toBeNull();

    typeInto('username-field', good[0]);
    typeInto('password-field', 'short');
    pressSubmit();
    await settle();
    expect(fieldMessage('password-field')).toBe('Password must be 8 characters and above');
    expect(fieldMessage('confirm-password-field')).toBeNull();
    expect(registerRequests()).toHaveLength(0);
  });
});

describe('registerAccount against the stand-in', () => {
  test('"success" closes the page, shows the message over the sign-in page, stores nothing; the new account signs in', async () => {
    const { platform } = await openSignUp();
    fillIn(good);
    expect(buttonColour()).toBe(Palette.blue);
    pressSubmit();
    // Checked right after the tap with no await in between, while the request is still open.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await until(() => screen.queryByText('UwU') !== null);

    expect(screen.getByText('Your account has been created. You can now sign in.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('LoginPage');
    // Has to come before the sign-in below, which does store values.
    expect(platform.secureSettings.writes).toEqual([]);
    expect(standIn.service.state.accounts.byEmail('builder7@example.com')).toMatchObject({
      username: 'Builder7',
    });

    // Dismisses the success dialog, then signs in with the same e-mail and password to show that
    // the account works and not merely that it exists.
    fireEvent.press(screen.getByText('Great!'));
    typeInto('email-field', 'builder7@example.com');
    typeInto('password-field', 'correct horse');
    pressSubmit();
    await until(() => currentPage() === 'HomeShell');
    expect(platform.secureSettings.values.get('username')).toBe('Builder7');
  });

  // Each row takes one value from the demo account and keeps the rest new, so the clash can come
  // from that value alone.
  test.each([
    ['a taken e-mail address', [good[0], DEMO_EMAIL, ...good.slice(2)], 'The email has already been taken.'],
    ['a taken username', [DEMO_USERNAME, ...good.slice(1)], 'The username has already been taken.'],
  ])("%s: the stand-in's message, and the page stays as typed", async (_, texts, message) => {
    await openSignUp();
    fillIn(texts);
    pressSubmit();
    await until(() => screen.queryByText('Oof') !== null);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('SignUpPage');
    expect(screen.getByTestId('username-field').props.value).toBe(texts[0]);
    expect(buttonColour()).toBe(Palette.blue);
  });
});

test('an unexpected status shows "Register Err.1"; the request went signed out with the three texts only', async () => {
  // The reply is readable JSON, so the failure comes from its status being something other than
  // "success".
  const odd = await startFixedReplyServer('{"status":"created"}');
  try {
    await openSignUp(odd.origin);
    fillIn(good);
    pressSubmit();
    await until(() => screen.queryByText('Oof') !== null);
    expect(screen.getByText('Register Err.1')).toBeTruthy();
    expect(currentPage()).toBe('SignUpPage');
    const [request] = odd.seen;
    expect(request.url).toBe('/api/v2/user/auth/register');
    // With no token the header carries the literal text "null".
    expect(request.headers.authorization).toBe('Bearer null');
    // Compared as a string, so the order of the keys counts too, and a confirmation sent along
    // would fail the test.
    expect(request.body).toBe(JSON.stringify({ username: good[0], email: good[1], password: good[2] }));
  } finally {
    // Closes the extra server even when an expectation above has thrown.
    await odd.close();
  }
});

test('"ALREADY HAVE AN ACCOUNT" returns to the sign-in page', async () => {
  await openSignUp();
  fireEvent.press(screen.getByText('ALREADY HAVE AN ACCOUNT'));
  await settle();
  expect(currentPage()).toBe('LoginPage');
});
