/*
 * Checks sign-in, sign-up, password reset, the session check, sign-out and CORS over HTTP against
 * one service started for the whole file. The tests share its accounts, sessions and mailbox, so
 * those that create an account use a name and address of their own, and none changes the demo
 * password. Replies are judged mostly by the envelope's `status` and `message`; HTTP status codes
 * matter only for mailed links and the preflight.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, startService, type RunningService } from '../index';
import { request, signIn, web } from '../test-kit';

/**
 * Filled in by `beforeAll`, so it can be read inside tests and hooks but not in the `it.each`
 * tables, which are built before the service starts.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService();
});

afterAll(() => service.close());

describe('sign-in', () => {
  it('answers the demo credentials with the session the app stores', async () => {
    const reply = await web(service, 'POST', '/user/auth/login', null, {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    // `toMatchObject` ignores further fields, so the token, whose value differs at each sign-in,
    // is checked on its own below by its shape: at least 20 URL-safe characters.
    expect(reply.json).toMatchObject({
      status: 'success',
      data: { username: DEMO_USERNAME, email: DEMO_EMAIL, user_id: expect.any(Number) },
    });
    expect(reply.json.data.access_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  it('matches the e-mail address without regard to case', async () => {
    const reply = await web(service, 'POST', '/user/auth/login', null, {
      email: DEMO_EMAIL.toUpperCase(),
      password: DEMO_PASSWORD,
    });
    expect(reply.json.status).toBe('success');
  });

  it('gives a wrong password and an unknown address the same refusal', async () => {
    const wrong = await web(service, 'POST', '/user/auth/login', null, {
      email: DEMO_EMAIL,
      password: 'not-the-one',
    });
    // The password is the real demo one, so the address is the only thing wrong with this request.
    const unknown = await web(service, 'POST', '/user/auth/login', null, {
      email: 'nobody@zorvo.host',
      password: DEMO_PASSWORD,
    });
    expect(wrong.json.status).toBe('fail');
    // Without this check the comparison below would also pass if both replies lacked a message.
    expect(wrong.json.message).toEqual(expect.any(String));
    // The whole envelopes are compared: any difference in wording would tell a stranger which
    // addresses have an account.
    expect(unknown.json).toEqual(wrong.json);
  });

  // Bodies are given as raw text because broken JSON cannot be written as an object. The array and
  // the bare text do parse, but are not objects; the last rows before the empty body are objects
  // whose password is absent or not a string.
  it.each([
    ['a body that is not JSON', '{"email": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"hello"'],
    ['no password', JSON.stringify({ email: DEMO_EMAIL })],
    ['a password that is a number', JSON.stringify({ email: DEMO_EMAIL, password: 12345678 })],
    ['an empty body', ''],
  ])('refuses %s with "fail" and a message', async (_case, body) => {
    const reply = await web(service, 'POST', '/user/auth/login', null, body);
    // `\S` asks for at least one visible character, so an empty or blank message fails.
    expect(reply.json).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
  });
});

describe('sign-up', () => {
  it('creates an account that can then sign in', async () => {
    const reply = await web(service, 'POST', '/user/auth/register', null, {
      username: 'Builder7',
      email: 'builder7@example.com',
      password: 'correct horse',
    });
    expect(reply.json).toMatchObject({ status: 'success', message: expect.stringMatching(/\S/) });
    // Signing in proves that the account was stored with a usable password, which the reply alone
    // does not.
    await expect(signIn(service, 'builder7@example.com', 'correct horse')).resolves.toEqual(
      expect.any(String),
    );
  });

  // Each row spoils one field of a body that is otherwise acceptable. The lengths sit one step
  // outside the limits: 31 against 30, 7 against 8 and 256 against 255.
  it.each([
    ['a username with a space', { username: 'two words' }, 'Username must be alpha numeric only'],
    ['a username of 31 characters', { username: 'a'.repeat(31) }, 'Max 30 characters only'],
    ['an empty username', { username: '' }, 'Please enter a username'],
    ['an address without a dot after the at sign', { email: 'someone@localhost' }, 'Invalid email'],
    ['an address with a space before the at sign', { email: 'some one@example.com' }, 'Invalid email'],
    ['a password of 7 characters', { password: 'seven77' }, 'Password must be 8 characters and above'],
    ['a password of 256 characters', { password: 'p'.repeat(256) }, 'Max 255 characters only'],
    [
      'a taken username in other letters',
      { username: DEMO_USERNAME.toUpperCase() },
      'The username has already been taken.',
    ],
    ['a taken address', { email: DEMO_EMAIL }, 'The email has already been taken.'],
  ])('refuses %s', async (_case, change, message) => {
    // `change` is spread last so that the row's field replaces the default. An empty string
    // replaces it too, as in the row with the empty username.
    const body = { username: 'Fresh1', email: 'fresh1@example.com', password: 'long enough', ...change };
    const reply = await web(service, 'POST', '/user/auth/register', null, body);
    expect(reply.json).toMatchObject({ status: 'fail', message });
    // In the rows that keep the default address, this shows that a refusal stores nothing, which
    // also leaves the name and address free for the next row.
    expect(service.state.accounts.byEmail('fresh1@example.com')).toBeNull();
  });

  // The 30 letters and the 8-character password lie exactly on the limits, so a rule that is off
  // by one shows up here.
  it('accepts what the app accepts at the edges of its rules', async () => {
    const reply = await web(service, 'POST', '/user/auth/register', null, {
      username: 'x'.repeat(30),
      // The app's pattern looks only at the start of the address.
      email: 'edge,case@example.com and more',
      password: '8chars!!',
    });
    expect(reply.json.status).toBe('success');
  });
});

describe('password reset', () => {
  it('answers a known and an unknown address alike and mails only the known one', async () => {
    // Other tests may have caused mail already, so only what is added from this point on is looked
    // at.
    const before = service.state.mailbox.sent.length;
    const known = await web(service, 'POST', '/user/auth/reset', null, { email: DEMO_EMAIL });
    const unknown = await web(service, 'POST', '/user/auth/reset', null, { email: 'ghost@example.com' });
    expect(known.json.status).toBe('success');
    expect(unknown.json).toEqual(known.json);
    const mails = service.state.mailbox.sent.slice(before);
    // Comparing the whole list proves two things at once: one mail went to the known address, and
    // none to the unknown one.
    expect(mails.map((mail) => mail.to)).toEqual([DEMO_EMAIL]);
    expect(mails[0].link).toContain(service.webOrigin + '/account/reset/');
  });

  it('refuses an address the app would not send', async () => {
    const reply = await web(service, 'POST', '/user/auth/reset', null, { email: 'not-an-address' });
    expect(reply.json).toMatchObject({ status: 'fail', message: 'Invalid email' });
  });

  // Works on an account of its own, because the reset really changes the password and other tests
  // still need the demo one.
  it('sets the new password through the mailed link, once', async () => {
    await web(service, 'POST', '/user/auth/register', null, {
      username: 'Forgetful',
      email: 'forgetful@example.com',
      password: 'old password',
    });
    await web(service, 'POST', '/user/auth/reset', null, { email: 'forgetful@example.com' });
    const link = service.state.mailbox.to('forgetful@example.com').at(-1)!.link!;
    // Opening the link with GET only shows the page and must not use up the code, since the POST
    // below goes to the same link.
    expect((await request(link)).status).toBe(200);
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    // In a form-encoded body "+" means a space, so the password set here is "new password", as the
    // sign-in below spells it.
    const changed = await request(link, { ...form, body: 'password=new+password' });
    expect(changed.status).toBe(200);
    await expect(signIn(service, 'forgetful@example.com', 'new password')).resolves.toEqual(
      expect.any(String),
    );
    await expect(signIn(service, 'forgetful@example.com', 'old password')).rejects.toThrow();
    // The code was spent by the first POST, so the same link no longer leads anywhere, even with a
    // valid new password.
    expect((await request(link, { ...form, body: 'password=another+one' })).status).toBe(404);
  });
});

describe('session check and sign-out', () => {
  it('confirms a live token with the account e-mail', async () => {
    const token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    const reply = await web(service, 'GET', '/user/auth/validate-token', token);
    expect(reply.json).toMatchObject({
      status: 'success',
      data: { email: DEMO_EMAIL, username: DEMO_USERNAME },
    });
  });

  // The rows fail at different points: `bearerToken` turns 'null' into no token at all, while the
  // made-up value is passed on and matches no session.
  it.each([
    ['"Bearer null"', 'null'],
    ['an unknown token', 'made-up-token-value'],
  ])('refuses %s', async (_case, token) => {
    const reply = await web(service, 'GET', '/user/auth/validate-token', token);
    expect(reply.json).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
  });

  it('refuses a request without an Authorization header', async () => {
    // Calls `request` directly with the full URL, so that no Authorization header is added by a
    // helper.
    const reply = await request(service.webOrigin + '/api/v2/user/auth/validate-token');
    expect(reply.json.status).toBe('fail');
  });

  // Two sessions of the same account are needed to tell ending one token from ending every session
  // of the account.
  it('ends the session on sign-out, and only that session', async () => {
    const first = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    const second = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    expect((await web(service, 'POST', '/user/auth/logout', first, {})).json.status).toBe('success');
    expect((await web(service, 'GET', '/user/auth/validate-token', first)).json.status).toBe('fail');
    expect((await web(service, 'GET', '/user/auth/validate-token', second)).json.status).toBe('success');
    // A second sign-out with the same token is refused, because the token no longer belongs to a
    // session.
    expect((await web(service, 'POST', '/user/auth/logout', first, {})).json.status).toBe('fail');
  });

  it('refuses a token that the store revoked', async () => {
    const token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    // Revokes through the state, without an HTTP request; `true` says that the token was live
    // until now.
    expect(service.state.revokeToken(token)).toBe(true);
    expect((await web(service, 'GET', '/user/auth/validate-token', token)).json.status).toBe('fail');
  });
});

describe('HTTP behaviour', () => {
  // A browser sends this request by itself before a cross-origin POST with these headers, and
  // drops the real call if one of them is not allowed.
  it('answers a CORS preflight with the headers the app sends allowed', async () => {
    const reply = await request(service.webOrigin + '/api/v2/user/auth/login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept,authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // Header names have no fixed case, so the list is lowered before it is searched.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['content-type', 'accept', 'authorization']) expect(allowed).toContain(header);
    expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('sends the CORS origin header on ordinary replies and refusals', async () => {
    // One success and one refusal: without the header a browser would hide the reply from the app,
    // and the user would never see the refusal's message.
    const replies = [
      await web(service, 'POST', '/user/auth/login', null, { email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      await web(service, 'GET', '/user/auth/validate-token', null),
    ];
    for (const reply of replies) expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // The app expects the envelope everywhere, so requests that match no route must get it as well,
  // and not a bare error page.
  it.each([
    ['an unknown path', 'GET', '/api/v2/user/nothing/here'],
    ['a known path with the wrong method', 'GET', '/api/v2/user/auth/login'],
    ['a path outside the API', 'GET', '/api/v3/user/auth/login'],
  ])('answers %s with a "fail" envelope', async (_case, method, path) => {
    const reply = await request(service.webOrigin + path, { method });
    expect(reply.json).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
  });
});
