import { act, fireEvent, screen } from '@testing-library/react-native';

import { installBackButton } from '../../jest/support/back-button';
import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { buttonColour, fieldMessage, openLoginPage, pressSubmit, typeInto } from '../../jest/support/form';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME } from '../../service';
import { serverRecordFromJson } from '../core/holders/server-record';
import { Palette } from '../core/themes';

const standIn = withStandIn({ perTest: true, fakeClock: true, keepLog: true });

/**
 * Filters the log afresh at each call, so a count taken after a press includes the request of that
 * press.
 */
const loginRequests = () =>
  standIn.requests.filter((line) => line.startsWith('POST /api/v2/user/auth/login'));
/**
 * Returns a condition and not a result, because until takes a function to test.
 */
const dialogShown = (title: string) => () => screen.queryByText(title) !== null;

function fillIn(email: string, password: string) {
  typeInto('email-field', email);
  typeInto('password-field', password);
}

describe('the form', () => {
  // Each row breaks at least one rule, and its last entry gives the expected message per field,
  // null where the field passes. 'seven77' has 7 characters, one below the limit of 8, so only the
  // password reports an error.
  test.each([
    [
      'both fields empty',
      ['', ''],
      Palette.faintBlack,
      { email: 'Please enter an email', password: 'Please enter a password' },
    ],
    [
      'a password of 7 characters',
      [DEMO_EMAIL, 'seven77'],
      Palette.faintBlack,
      { email: null, password: 'Password must be 8 characters and above' },
    ],
    [
      'an address without a period after the at sign',
      ['someone@localhost', DEMO_PASSWORD],
      Palette.faintBlack,
      { email: 'Invalid email', password: null },
    ],
  ])(
    '%s: the button is grey, a tap shows the messages and sends nothing',
    async (_, [email, password], colour, messages) => {
      await openLoginPage(standIn.service.webOrigin);
      fillIn(email, password);
      // Checked before the press, which still reaches the submit handler on a grey button and
      // makes the messages appear.
      expect(buttonColour()).toBe(colour);
      pressSubmit();
      await settle();
      expect(fieldMessage('email-field')).toBe(messages.email);
      expect(fieldMessage('password-field')).toBe(messages.password);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(loginRequests()).toHaveLength(0);
    },
  );

  test('the button turns blue once both fields pass and grey again when one stops passing', async () => {
    await openLoginPage(standIn.service.webOrigin);
    expect(buttonColour()).toBe(Palette.faintBlack);
    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(buttonColour()).toBe(Palette.blue);
    // 'short' has 5 characters, so this one field turns the button grey although the address still
    // passes.
    typeInto('password-field', 'short');
    expect(buttonColour()).toBe(Palette.faintBlack);
  });
});

describe('signIn against the stand-in', () => {
  test('stores the four keys in order, then empties the server list, then shows the home shell', async () => {
    const { platform, holders } = await openLoginPage(standIn.service.webOrigin);
    // A leftover entry makes the emptying observable; otherwise the list would be empty before the
    // sign-in as well.
    const old = serverRecordFromJson({ id: 9, name: 'Earlier user' });
    if (!old.ok) throw new Error(old.error);
    holders.serverList.setServers([old.value]);
    // What had happened when the list was emptied.
    const atEmptying: { writes: number; page: string | undefined; loading: boolean }[] = [];
    // Takes a snapshot at the moment the list becomes empty, because the order of the steps can't
    // be recovered once the home shell is open.
    holders.serverList.subscribe(() => {
      if (holders.serverList.servers.length === 0) {
        atEmptying.push({
          writes: platform.secureSettings.writes.length,
          page: currentPage(),
          loading: screen.queryByLabelText('Loading') !== null,
        });
      }
    });

    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    pressSubmit();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await until(() => currentPage() === 'HomeShell');
    // The page name can change before the home tab has loaded its servers and the old page is
    // gone, so the checks on content wait once more.
    await settle();

    const account = standIn.service.state.accounts.byEmail(DEMO_EMAIL)!;
    // The service issues the token, so its value isn't known beforehand. Comparing it with itself
    // in the list of writes proves only its key and position; the accountForToken check then shows
    // that it belongs to this account.
    const token = platform.secureSettings.values.get('access_token');
    expect(platform.secureSettings.writes).toEqual([
      ['user_id', String(account.id)],
      ['username', DEMO_USERNAME],
      ['email', DEMO_EMAIL],
      ['access_token', token],
    ]);
    expect(standIn.service.state.accounts.accountForToken(token ?? null)).toMatchObject({
      ok: true,
      value: { id: account.id },
    });
    // A single entry means the list was reported empty once. By then all 4 writes were done, while
    // the sign-in page and the loading indicator were still up. Storing comes first so that a
    // failed write can leave the list alone, and changing the page comes last.
    expect(atEmptying).toEqual([{ writes: 4, page: 'LoginPage', loading: true }]);
    // The home tab then lists the new user's own servers; the earlier user's are gone.
    expect(holders.serverList.servers.map((record) => record.name)).not.toContain('Earlier user');
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByText('Earlier user')).toBeNull();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The password travels in the request body, so the app's log is searched for it.
    expect(platform.log.lines.join('\n')).not.toContain(DEMO_PASSWORD);
  });

  test("a wrong password shows the stand-in's message; the page keeps its texts and nothing is stored", async () => {
    const { platform } = await openLoginPage(standIn.service.webOrigin);
    fillIn(DEMO_EMAIL, 'not-the-password');
    pressSubmit();
    await until(dialogShown('Oof'));

    expect(screen.getByText('Invalid email or password.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('LoginPage');
    expect(screen.getByTestId('email-field').props.value).toBe(DEMO_EMAIL);
    // Blue needs both fields to pass, so this also shows that the password text was not cleared.
    expect(buttonColour()).toBe(Palette.blue);
    expect(platform.secureSettings.writes).toEqual([]);
    expect(platform.log.lines.join('\n')).not.toContain('not-the-password');
  });

  test('a secure-settings write that fails keeps the user on the sign-in page with a message', async () => {
    const { platform, holders } = await openLoginPage(standIn.service.webOrigin);
    const old = serverRecordFromJson({ id: 9, name: 'Earlier user' });
    if (!old.ok) throw new Error(old.error);
    holders.serverList.setServers([old.value]);
    // Makes the writes reject, so storeSession returns false and finishSignIn stops before it
    // touches the server list or the page.
    platform.secureSettings.failWrites = true;
    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    pressSubmit();
    await until(dialogShown('Oof'));

    expect(screen.getByText('Unable to save your sign-in on this device. Please try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(currentPage()).toBe('LoginPage');
    expect(platform.secureSettings.values.has('access_token')).toBe(false);
    // The earlier user's one server is still there, since the list is emptied only after the
    // session has been stored.
    expect(holders.serverList.servers).toHaveLength(1);
  });

  test("a write that fails midway also removes the earlier user's token, so no mixed session is left", async () => {
    const { platform } = await openLoginPage(standIn.service.webOrigin, { access_token: 'earlier' });
    // The third write (the e-mail) fails, after the earlier user's token was still in place.
    const write = platform.secureSettings.write.bind(platform.secureSettings);
    let count = 0;
    // Calls 1 and 2 store the user id and the username, and call 3 throws on the email. The token
    // write would be call 4 and is not reached, so 'earlier' would stay beside the new user's id
    // if storeSession did not remove it. Only write is replaced; remove still works.
    platform.secureSettings.write = async (key, value) => {
      count += 1;
      if (count === 3) throw new Error('keystore locked');
      return write(key, value);
    };
    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    pressSubmit();
    await until(dialogShown('Oof'));
    expect(screen.getByText('Unable to save your sign-in on this device. Please try again.')).toBeTruthy();
    expect(platform.secureSettings.values.has('access_token')).toBe(false);
    expect(currentPage()).toBe('LoginPage');
  });
});

describe('odd login replies', () => {
  // Picks out the four session keys, so other settings in the store can't upset the comparison. A
  // missing key yields an empty array, which flatMap drops.
  const stored = (values: Map<string, string>) =>
    Object.fromEntries(
      ['user_id', 'username', 'email', 'access_token'].flatMap((key) =>
        values.has(key) ? [[key, values.get(key)]] : [],
      ),
    );

  // Each row gives a raw reply body and the dialog text it must lead to. A success without a
  // usable token, such as null or the number 7, ends on the same title as an unknown status, while
  // a body that can't be parsed is reported as a connection error.
  test.each([
    ['an unexpected status', '{"status":"error"}', 'Login Err.1', {}],
    ['"success" without data', '{"status":"success"}', 'Login Err.1', {}],
    ['"success" with data that is a list', '{"status":"success","data":["t"]}', 'Login Err.1', {}],
    [
      '"success" without a token',
      '{"status":"success","data":{"user_id":1,"username":"a","email":"a@b.c"}}',
      'Login Err.1',
      {},
    ],
    [
      '"success" with a null token',
      '{"status":"success","data":{"user_id":1,"username":"a","email":"a@b.c","access_token":null}}',
      'Login Err.1',
      {},
    ],
    [
      '"success" with a token that is a number',
      '{"status":"success","data":{"user_id":1,"username":"a","email":"a@b.c","access_token":7}}',
      'Login Err.1',
      {},
    ],
    [
      'a body that is not JSON',
      '<html>502</html>',
      'Connection Err. Please check your internet & try again later.',
      {},
    ],
    ['"fail" without a message', '{"status":"fail"}', 'Login Err.1', {}],
  ])('%s: the ErrorDialog, and nothing is stored', async (_, body, message, expected) => {
    const odd = await startFixedReplyServer(body);
    try {
      const { platform } = await openLoginPage(odd.origin);
      fillIn(DEMO_EMAIL, DEMO_PASSWORD);
      pressSubmit();
      await until(dialogShown('Oof'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(currentPage()).toBe('LoginPage');
      expect(stored(platform.secureSettings.values)).toEqual(expected);
      // The values alone would miss a key that was written and then removed, so the record of
      // writes is checked too.
      expect(platform.secureSettings.writes).toEqual([]);
      expect(odd.seen[0].headers.authorization).toBe('Bearer null');
    } finally {
      await odd.close();
    }
  });

  // Each row pairs the reply's data with the keys expected afterwards. The number 42 is stored as
  // the text '42', while '0042' keeps its zeros, so an id must not pass through a number on the
  // way. An absent or null field deletes the stored value.
  test.each([
    [
      'an id that is the number 42',
      { user_id: 42, username: 'Steve', email: 'steve@x.io', access_token: 'tok' },
      { user_id: '42', username: 'Steve', email: 'steve@x.io', access_token: 'tok' },
    ],
    [
      'no user_id and no username (the earlier ones are deleted)',
      { email: 'steve@x.io', access_token: 'tok' },
      { email: 'steve@x.io', access_token: 'tok' },
    ],
    [
      'a null user_id',
      { user_id: null, username: 'Steve', email: 'steve@x.io', access_token: 'tok' },
      { username: 'Steve', email: 'steve@x.io', access_token: 'tok' },
    ],
    [
      'an id given as text, no e-mail',
      { user_id: '0042', username: 'S', access_token: 'tok' },
      { user_id: '0042', username: 'S', access_token: 'tok' },
    ],
  ])('"success" with %s is stored as given and opens the home shell', async (_, data, expected) => {
    const odd = await startFixedReplyServer(JSON.stringify({ status: 'success', data }));
    try {
      // The earlier values make deletion visible: in the row without user_id and username, '7' and
      // 'earlier' must be gone afterwards and not merely left as they were.
      const { platform } = await openLoginPage(odd.origin, {
        user_id: '7',
        username: 'earlier',
        email: 'earlier@x.io',
      });
      fillIn(DEMO_EMAIL, DEMO_PASSWORD);
      pressSubmit();
      await until(() => currentPage() === 'HomeShell');
      expect(stored(platform.secureSettings.values)).toEqual(expected);
      // Removals are recorded among the writes as well, so the four keys appear in the same order
      // even in the rows that delete some of them.
      expect(platform.secureSettings.writes.map(([key]) => key)).toEqual([
        'user_id',
        'username',
        'email',
        'access_token',
      ]);
      expect(JSON.parse(odd.seen[0].body)).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
      // toEqual ignores the order of keys in an object, so the order in the body is pinned
      // separately.
      expect(Object.keys(JSON.parse(odd.seen[0].body))).toEqual(['email', 'password']);
    } finally {
      await odd.close();
    }
  });
});

describe('the links', () => {
  test.each([
    ['Forgot Password?', 'ForgotPasswordPage', 'forgot-password-page'],
    ['CREATE ACCOUNT', 'SignUpPage', 'sign-up-page'],
  ])('"%s" opens the %s; back shows the sign-in page as it was', async (link, route, testID) => {
    const back = installBackButton();
    await openLoginPage(standIn.service.webOrigin);
    // One character short on purpose: the submit below puts a message under the password, and that
    // message has to survive the trip to the other page and back.
    fillIn(DEMO_EMAIL, 'seven77');
    pressSubmit();
    await settle();
    fireEvent.press(screen.getByText(link));
    await settle();
    expect(currentPage()).toBe(route);
    expect(screen.getByTestId(testID)).toBeTruthy();

    // Unlike fireEvent, this press is not wrapped by the testing library, so act is needed to
    // flush the state updates it causes.
    act(() => {
      back.press();
    });
    await settle();
    expect(currentPage()).toBe('LoginPage');
    expect(screen.getByTestId('email-field').props.value).toBe(DEMO_EMAIL);
    // The link pushes a page on top and does not replace this one, so the field keeps its text and
    // its message.
    expect(fieldMessage('password-field')).toBe('Password must be 8 characters and above');
    expect(buttonColour()).toBe(Palette.faintBlack);
  });
});

describe('the terms', () => {
  // Asserts that the terms are open, so a later check that they are gone can't pass merely because
  // they never appeared.
  const openTerms = async () => {
    fireEvent.press(screen.getByTestId('terms-notice'));
    await settle();
    expect(screen.getByText('TERMS OF SERVICE')).toBeTruthy();
  };

  test('show the statements, the Minecraft EULA address and the privacy policy, black on white in dark mode too', async () => {
    // Starting in dark mode makes the colour checks below meaningful, as colours taken from the
    // theme could differ from the fixed black and white.
    await openLoginPage(standIn.service.webOrigin, { is_dark_mode: 'true' });
    expect(screen.getByText('By using our app, you agree to our\nTerms & Privacy Policy.')).toBeTruthy();
    await openTerms();
    // Statements are recognised by their leading star and space. The count of 7 catches an added
    // or lost one, and the first and last texts pin the ends of the list.
    const statements = screen.getAllByText(/^\* /).map((node) => node.props.children as string);
    expect(statements).toHaveLength(7);
    expect(statements[0]).toBe('* We will never ask for your account password.');
    expect(statements[6]).toBe('* Username, Email Address, Password');
    expect(screen.getByText(/https:\/\/www\.minecraft\.net\/en-us\/eula/)).toBeTruthy();
    for (const heading of ['MINECRAFT', 'PRIVACY POLICY', 'Information We Collect']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    const card = screen.getByTestId('terms-of-service');
    // The style may be one object or nested arrays. Wrapping and flattening gives a plain list,
    // and merging it in order lets later entries win, as React Native does.
    expect(Object.assign({}, ...[card.props.style].flat(2)).backgroundColor).toBe('#FFFFFF');
    const heading = screen.getByText('TERMS OF SERVICE');
    expect(Object.assign({}, ...[heading.props.style].flat(2)).color).toBe('#000000');
  });

  // The closing step is passed as a function, so it runs only after the terms have been opened.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('terms-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('close with %s and leave the sign-in page as it was', async (_, close) => {
    await openLoginPage(standIn.service.webOrigin);
    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    await openTerms();
    close();
    await settle();
    expect(screen.queryByText('TERMS OF SERVICE')).toBeNull();
    expect(currentPage()).toBe('LoginPage');
    expect(screen.getByTestId('email-field').props.value).toBe(DEMO_EMAIL);
    expect(buttonColour()).toBe(Palette.blue);
  });

  test('close with the back button, which then leaves the sign-in page in place', async () => {
    const back = installBackButton();
    await openLoginPage(standIn.service.webOrigin);
    await openTerms();
    act(() => {
      back.press();
    });
    await settle();
    expect(screen.queryByText('TERMS OF SERVICE')).toBeNull();
    // The dialog must use up the single back press, so that it doesn't reach the page beneath.
    expect(currentPage()).toBe('LoginPage');
  });
});
