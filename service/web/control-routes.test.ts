/*
 * Checks who may reach the hooks under "/__control" in the two ways a service can be started.
 * Without `controlHooks` their paths answer 404 like any unknown path; with it they answer 403
 * until the request shows the secret. One table of paths feeds both suites, and refused requests
 * are also checked for side effects on server 1, which the demo data provides. The last tests
 * cover the permitted calls and the web API beside them.
 */
import { startService, type RunningService } from '../index';
import { remainingSeconds } from '../store/servers';
import { control, request } from '../test-kit';

// Hook paths of every kind: reads, writes, a server's own, and one no hook serves.
const hookPaths: [string, string][] = [
  ['GET', '/__control/mail'],
  ['POST', '/__control/server/1'],
  ['POST', '/__control/log-rate'],
  ['POST', '/__control/revoke-token'],
  ['GET', '/__control/nothing-here'],
  ['OPTIONS', '/__control/mail'],
];

describe('without controlHooks', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('has no secret', () => {
    expect(service.controlSecret).toBeNull();
  });

  it.each(hookPaths)('answers %s %s with 404 and changes nothing', async (method, path) => {
    // Taken before the request, because a status code alone would not show that the hook had run
    // anyway.
    const expiresAt = service.state.servers.byId(1)!.expiresAt;
    // One body serves every POST path: `remaining_time` would move the expiry of server 1, and
    // `rate` would set the log rate.
    const reply = await request(service.webOrigin + path, {
      method,
      headers: { 'Content-type': 'application/json', 'X-Control-Secret': 'guess' },
      body: method === 'POST' ? JSON.stringify({ remaining_time: 99999, rate: 1000 }) : undefined,
    });
    expect(reply.status).toBe(404);
    expect(service.state.servers.byId(1)!.expiresAt).toBe(expiresAt);
    // 1000 is the rate the body asks for, so this fails only if the hook took effect.
    expect(service.state.logRate).not.toBe(1000);
  });
});

describe('with controlHooks', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ controlHooks: true });
  });
  afterAll(() => service.close());

  it('makes a fresh random secret for each start', async () => {
    // Only the secret of this second service matters, so it starts without demo data. The
    // `finally` closes it even when an expectation fails; otherwise it would keep running after
    // the test.
    const other = await startService({ controlHooks: true, seedDemo: false });
    try {
      expect(service.controlSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(other.controlSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(other.controlSecret).not.toBe(service.controlSecret);
    } finally {
      await other.close();
    }
  });

  // The headers are built by functions because the secret exists only after `beforeAll`, while
  // this table is read earlier. A wrong value of equal length and the right value with one more
  // character make sure that both content and length count.
  const secrets: [string, (secret: string) => Record<string, string>][] = [
    ['no secret', () => ({})],
    ['an empty secret', () => ({ 'X-Control-Secret': '' })],
    ['a wrong secret of the same length', (secret) => ({ 'X-Control-Secret': 'A'.repeat(secret.length) })],
    ['the secret with a character more', (secret) => ({ 'X-Control-Secret': secret + 'x' })],
    ['the secret in another header', (secret) => ({ Authorization: 'Bearer ' + secret })],
  ];
  // Crosses the 5 ways of getting the secret wrong with the 6 paths, which gives 30 cases.
  const cases = secrets.flatMap(([what, headers]) =>
    hookPaths.map(([method, path]) => [what, method, path, headers] as const),
  );

  it.each(cases)('refuses %s on %s %s with 403 and no CORS', async (_what, method, path, headers) => {
    const expiresAt = service.state.servers.byId(1)!.expiresAt;
    const reply = await request(service.webOrigin + path, {
      method,
      headers: {
        'Content-type': 'application/json',
        Origin: 'http://evil.example',
        ...headers(service.controlSecret!),
      },
      body: method === 'POST' ? JSON.stringify({ remaining_time: 99999 }) : undefined,
    });
    // The path that no hook serves and the OPTIONS request get 403 too, so a caller without the
    // secret cannot find out which hooks exist.
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ status: 'fail' });
    // Without this header a browser does not let a page from another origin read the reply.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(service.state.servers.byId(1)!.expiresAt).toBe(expiresAt);
  });

  it('serves the hooks to the secret, without CORS', async () => {
    const updated = await control(service, 'server/1', { remaining_time: 4321 });
    expect(updated.json).toMatchObject({ status: 'success' });
    expect(updated.headers['access-control-allow-origin']).toBeUndefined();
    // Time runs on between the update and this line, so 21 of the 4321 seconds are allowed for
    // that.
    expect(remainingSeconds(service.state.servers.byId(1)!)).toBeGreaterThan(4300);
    const mail = await control(service, 'mail');
    expect(mail.json).toMatchObject({ status: 'success', data: expect.any(Array) });
  });

  it('still serves the web API with CORS beside them', async () => {
    // Sent without a token, so "fail" is the right answer here. What counts is the CORS header,
    // which the hooks leave out and the web API must keep.
    const reply = await request(service.webOrigin + '/api/v2/user/auth/validate-token');
    expect(reply.json.status).toBe('fail');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});
