import { DEMO_EMAIL, DEMO_PASSWORD } from '../demo';
import { startService, type RunningService } from '../index';
import { PLUGIN_REPO_PATH } from '../plugins/plugin-repository';
import { request, signIn } from '../test-kit';

// Every address the stand-in hands out starts with its configured origin, whatever Host the request names.
const PUBLIC = 'http://192.168.1.20:8787';
const FORGED = 'evil.example';

let service: RunningService;
let token: string;
beforeAll(async () => {
  service = await startService({ publicOrigin: PUBLIC });
  token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
});
afterAll(() => service.close());

function forged(method: 'GET' | 'POST', path: string, body?: unknown, host = FORGED) {
  return request(service.webOrigin + path, {
    method,
    headers: { Host: host, 'Content-type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The link of the one mail that `action` sent. */
async function mailedLink(action: () => Promise<unknown>): Promise<string[]> {
  const before = service.state.mailbox.sent.length;
  await action();
  const mails = service.state.mailbox.sent.slice(before);
  expect(mails).toHaveLength(1);
  return [mails[0].link!];
}

const cases: [string, () => Promise<string[]>][] = [
  [
    'the reset link',
    () => mailedLink(() => forged('POST', '/api/v2/user/auth/reset', { email: DEMO_EMAIL })),
  ],
  [
    "an e-mail change's confirmation link",
    () => mailedLink(() => forged('POST', '/api/v2/user/account/email/change', { email: 'new@example.com' })),
  ],
  [
    "a password change's confirmation link",
    () =>
      mailedLink(() =>
        forged('POST', '/api/v2/user/account/password/change', {
          current_password: DEMO_PASSWORD,
          new_password: 'another password',
        }),
      ),
  ],
  [
    "the catalog's icons",
    async () => {
      const reply = await forged('GET', '/api/v2/user/servers/software/version/location');
      const { software_list: softwares, location_list: locations } = reply.json.data;
      return [...softwares, ...locations].map((entry: { icon: string }) => entry.icon);
    },
  ],
  [
    "the plugin list's links",
    async () => {
      const reply = await forged('GET', PLUGIN_REPO_PATH + '/releases.json');
      return (reply.json as { artifact_url: string }[]).map((release) => release.artifact_url);
    },
  ],
];

it.each(cases)(
  '%s, asked with a forged Host, starts with the configured origin',
  async (_what, addresses) => {
    const found = await addresses();
    expect(found.length).toBeGreaterThan(0);
    for (const address of found) {
      expect(address.startsWith(PUBLIC + '/')).toBe(true);
      expect(address).not.toContain(FORGED);
    }
  },
);

it('serves one and the same plugin list whatever Host each request names', async () => {
  const cached = service.plugins.releaseListBody(PUBLIC + PLUGIN_REPO_PATH);
  for (const host of ['a.example', 'b.example', 'c.example']) {
    const reply = await forged('GET', PLUGIN_REPO_PATH + '/releases.json', undefined, host);
    expect(reply.bytes.equals(cached)).toBe(true);
  }
});
