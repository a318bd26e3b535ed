/*
 * Exercises the server routes of a running demo service: the catalog and its icons, the list,
 * creation, the player query, and the changes of name, sub-domain, version and software. Requests
 * go through `web`, or through `post` when the JSON reply alone matters. Changes are checked by
 * reading the server list again, so a route that answers success without storing anything is
 * caught. The seeded servers supply one example for each state, while tests that need an unused
 * free domain or a server to alter create their own.
 */
import * as zlib from 'zlib';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../index';
import { request, signIn, storePurchase, web, withDemoService } from '../test-kit';

/**
 * Read only inside test bodies and helper calls, not while the tests are being declared. The
 * tables below therefore name seeded servers by key and look the id up when the test runs.
 */
const demo = withDemoService();

/**
 * The default token is evaluated at each call, so it is the one `demo` holds at that moment. Pass
 * another token to see the list as another player.
 */
const list = async (who = demo.token) =>
  (await web(demo.service, 'GET', '/user/servers/list', who)).json.data.server_list;
/**
 * Gives undefined when the server is not in the demo player's list, which makes a following
 * toMatchObject fail.
 */
const listed = async (id: number) => (await list()).find((server: { id: number }) => server.id === id);
/**
 * Keeps only the JSON reply. A test that needs the HTTP status or the headers must call `web` or
 * `request` itself.
 */
const post = (path: string, body: unknown, who = demo.token) =>
  web(demo.service, 'POST', path, who, body).then((r) => r.json);

/** Width, height and the inflated row bytes of a PNG. */
function readPng(bytes: Buffer) {
  // The eight fixed signature bytes that open every PNG; the chunks start right after them.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. An IHDR body is 13
  // bytes, so from offset 8 its body covers 16 to 28 and the next chunk starts at 8 + 12 + 13 =
  // 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    // The image data may be split over several IDAT chunks that form one zlib stream, so the parts
    // are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // The 12 covers length, type and CRC, since the length field counts the body alone.
    at += 12 + length;
  }
  return { width, height, rows: zlib.inflateSync(Buffer.concat(data)) };
}

describe('catalog', () => {
  it('lists softwares, their versions and locations with icons the stand-in serves', async () => {
    const reply = await web(demo.service, 'GET', '/user/servers/software/version/location', demo.token);
    expect(reply.json.status).toBe('success');
    const { software_list: softwares, version_list: versions, location_list: locations } = reply.json.data;
    expect(softwares.map((s: { id: number }) => s.id)).toContain(1);
    expect(softwares.length).toBeGreaterThanOrEqual(2);
    expect(locations.length).toBeGreaterThanOrEqual(2);
    // A software without versions could be offered but never installed, and the software change
    // would refuse it for want of a newest version.
    for (const software of softwares) {
      expect(versions.some((v: { software_id: number }) => v.software_id === software.id)).toBe(true);
    }
    for (const entry of [...softwares, ...locations]) {
      // The icons must be absolute addresses on this service, because the app loads them as given,
      // without adding an origin.
      expect(entry.icon.startsWith(demo.service.webOrigin + '/')).toBe(true);
      const image = await request(entry.icon);
      expect(image.headers['content-type']).toBe('image/png');
      const png = readPng(image.bytes);
      expect(png.width).toBeGreaterThan(0);
      // With 8-bit RGBA each row takes four bytes a pixel plus one leading filter byte. A 2 by 2
      // image gives (2 * 4 + 1) * 2 = 18 bytes.
      expect(png.rows.length).toBe((png.width * 4 + 1) * png.height);
    }
    expect(locations[0]).toEqual(
      expect.objectContaining({ city: expect.any(String), country: expect.any(String) }),
    );
  });

  it('answers an icon that does not exist with a refusal', async () => {
    expect((await request(demo.service.webOrigin + '/assets/software/99.png')).status).toBe(404);
  });
});

describe('server list', () => {
  it('holds the demo servers in every state with the fields the app maps', async () => {
    const servers = await list();
    // arrayContaining accepts further servers, so one created by another test does not break this
    // check.
    expect(servers.map((s: { id: number }) => s.id)).toEqual(
      expect.arrayContaining(Object.values(demo.seed.servers)),
    );
    for (const server of servers) {
      // Checks the type of each field and lets extra fields pass. A missing or null field fails,
      // as expect.any does not match null or undefined.
      expect(server).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          domain: expect.any(String),
          ip: expect.any(String),
          port: expect.any(Number),
          remaining_time: expect.any(Number),
          is_paid: expect.any(Number),
          status: expect.any(Number),
          node_ip: expect.any(String),
          node_web_port: expect.any(Number),
          node_socket_port: expect.any(Number),
          software_id: expect.any(Number),
          version_id: expect.any(Number),
          location_id: expect.any(Number),
        }),
      );
    }
    const byId = (id: number) => servers.find((s: { id: number }) => s.id === id);
    expect(byId(demo.seed.servers.running)).toMatchObject({ status: 1, software_id: 1 });
    // Status 1 means installed, not running: this server is stopped, and the player query below
    // reports it as offline.
    expect(byId(demo.seed.servers.otherSoftware)).toMatchObject({ status: 1 });
    expect(byId(demo.seed.servers.otherSoftware).software_id).not.toBe(1);
    expect(byId(demo.seed.servers.installing)).toMatchObject({ status: 0 });
    expect(byId(demo.seed.servers.failed)).toMatchObject({ status: 2 });
    // Expiry does not show in the status; it is read from a remaining time of zero or less.
    expect(byId(demo.seed.servers.expired).remaining_time).toBeLessThanOrEqual(0);
    expect(byId(demo.seed.servers.running).remaining_time).toBeGreaterThan(0);
  });

  it("does not list or answer for another player's servers", async () => {
    const other = await signIn(demo.service, OTHER_EMAIL, OTHER_PASSWORD);
    // An exact comparison: the other player sees the one seeded server and none of the demo
    // player's.
    expect((await list(other)).map((s: { id: number }) => s.id)).toEqual([demo.seed.otherServer]);
    const query = await web(demo.service, 'GET', `/user/servers/${demo.seed.servers.running}/query`, other);
    // Another player's server is answered in the same words as an id that cannot exist, so the
    // reply does not tell whether the id is in use.
    expect(query.json).toMatchObject({ status: 'fail', message: 'Server not found.' });
    const rename = await post(
      `/user/servers/${demo.seed.servers.running}/name/change`,
      { name: 'Mine now' },
      other,
    );
    expect(rename.status).toBe('fail');
    // Read back with the owner's token, to prove that the refused rename changed nothing.
    expect((await listed(demo.seed.servers.running)).name).toBe('Survival World');
  });
});

describe('server creation', () => {
  it('adds an installing server with the choices, as the wizard sends them', async () => {
    // The wizard sends its ids as texts, and the reply must carry them as numbers: '2' comes back
    // as version_id 2.
    const reply = await post('/user/servers/create', {
      software: '1',
      version: '2',
      location: '3',
      name: 'My Realm',
    });
    expect(reply.status).toBe('success');
    expect(reply.data).toMatchObject({
      name: 'My Realm',
      status: 0,
      software_id: 1,
      version_id: 2,
      location_id: 3,
    });
    expect(reply.data.remaining_time).toBeGreaterThan(0);
    // Still status 0 in the list: creation answers at once and does not wait for the installation.
    expect(await listed(reply.data.id)).toMatchObject({ name: 'My Realm', status: 0 });
  });

  it('names a server itself when the wizard sends "none"', async () => {
    const reply = await post('/user/servers/create', {
      software: '2',
      version: '5',
      location: '1',
      name: 'none',
    });
    expect(reply.status).toBe('success');
    // The word "none" stands for no choice and must not end up as the server's name.
    expect(reply.data.name).not.toBe('none');
    expect(reply.data.name.length).toBeGreaterThan(0);
  });

  // Each case breaks one rule and is otherwise valid. Version 5 belongs to software 2, as the test
  // above uses it, so it is wrong for software 1; 31 characters is one more than the limit of 30.
  it.each([
    ['a version of another software', { software: '1', version: '5', location: '1' }],
    ['an unknown location', { software: '1', version: '1', location: '42' }],
    ['no software', { version: '1', location: '1' }],
    ['an id that is not a number', { software: 'one', version: '1', location: '1' }],
    ['a name with a hyphen', { software: '1', version: '1', location: '1', name: 'my-server' }],
    ['a name of 31 characters', { software: '1', version: '1', location: '1', name: 'n'.repeat(31) }],
  ])('refuses %s and creates nothing', async (_case, body) => {
    // Compared with a count taken just before, so the test does not depend on how many servers
    // exist already.
    const before = (await list()).length;
    // The case is spread last, so its own name replaces 'none' where it has one.
    const reply = await post('/user/servers/create', { name: 'none', ...body });
    // The wording is left open here, but the message must hold at least one visible character.
    expect(reply).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
    expect((await list()).length).toBe(before);
  });
});

describe('player query', () => {
  it('reports the counts of a running server as decimal texts', async () => {
    const reply = await web(
      demo.service,
      'GET',
      `/user/servers/${demo.seed.servers.running}/query`,
      demo.token,
    );
    // toMatchObject does not convert types, so the number 3 in place of the text '3' would fail.
    expect(reply.json).toMatchObject({
      status: 'success',
      data: { current_players: '3', max_players: '20' },
    });
  });

  // The expected messages fix the order of the route's checks: installation first, then expiry,
  // then running. An expired server must be called expired rather than offline. `as const` keeps
  // the keys as literal types, so that `which` can index the seeded servers.
  it.each([
    ['a stopped server', 'otherSoftware', 'Server is offline.'],
    ['an installing server', 'installing', 'Server is not installed yet.'],
    ['a failed installation', 'failed', 'Server is not installed yet.'],
    ['an expired server', 'expired', 'Server is expired.'],
  ] as const)('refuses %s', async (_case, which, message) => {
    const reply = await web(
      demo.service,
      'GET',
      `/user/servers/${demo.seed.servers[which]}/query`,
      demo.token,
    );
    expect(reply.json).toMatchObject({ status: 'fail', message });
  });
});

describe('name change', () => {
  it('renames the server', async () => {
    const reply = await post(`/user/servers/${demo.seed.servers.otherSoftware}/name/change`, {
      name: 'Two Words',
    });
    expect(reply).toMatchObject({ status: 'success', message: 'Server name has been changed' });
    expect((await listed(demo.seed.servers.otherSoftware)).name).toBe('Two Words');
  });

  // Each broken rule has its own message, and an empty name is asked for rather than called
  // malformed.
  it.each([
    ['a hyphen', 'a-b', 'Server name must be alpha numeric & space only'],
    ['31 characters', 'x'.repeat(31), 'Max 30 characters only'],
    ['nothing', '', 'Please enter a server name'],
  ])('refuses a name with %s', async (_case, name, message) => {
    const reply = await post(`/user/servers/${demo.seed.servers.otherSoftware}/name/change`, { name });
    expect(reply).toMatchObject({ status: 'fail', message });
  });

  // 'abc' and '-1' fail the digits-only pattern of the path id. '999999' passes it and is refused
  // when the server is looked up.
  it.each([['abc'], ['999999'], ['-1']])('refuses the server id %s', async (id) => {
    expect((await post(`/user/servers/${id}/name/change`, { name: 'x' })).status).toBe('fail');
  });
});

describe('sub-domain change', () => {
  it('gives the first change for free, then asks for the purchase and applies it once paid', async () => {
    // A new account is needed because the free change is granted once per account; on the shared
    // demo account another test could have used it up.
    const account = { username: 'Domainer', email: 'domainer@example.com', password: 'domain pass' };
    await web(demo.service, 'POST', '/user/auth/register', null, account);
    const who = await signIn(demo.service, account.email, account.password);
    // Two servers of one account show that the free change belongs to the account: using it on the
    // first leaves none for the second.
    const a = (
      await post('/user/servers/create', { software: '1', version: '1', location: '1', name: 'A' }, who)
    ).data.id;
    const b = (
      await post('/user/servers/create', { software: '1', version: '1', location: '1', name: 'B' }, who)
    ).data.id;

    expect(await post(`/user/servers/${a}/domain/check`, { name: 'firstfree' }, who)).toMatchObject({
      status: 'success',
      data: { can_get_free_domain: true },
    });
    // The check before this claimed nothing, so the change is still free.
    expect(await post(`/user/servers/${a}/domain/change`, { name: 'firstfree' }, who)).toMatchObject({
      status: 'success',
      data: { need_payment: false },
    });

    expect(
      (await post(`/user/servers/${b}/domain/check`, { name: 'secondpaid' }, who)).data.can_get_free_domain,
    ).toBe(false);
    expect(
      (await post(`/user/servers/${b}/domain/change`, { name: 'secondpaid' }, who)).data.need_payment,
    ).toBe(true);
    const servers = await list(who);
    // The wanted name only waits for the payment; until then the server keeps the text it has
    // without a domain.
    expect(servers.find((s: { id: number }) => s.id === b).domain).toBe('no domain');

    // Kept in a variable because the very same purchase is sent again further down.
    const paid = storePurchase('change_domain');
    expect(await post(`/user/servers/${b}/domain/pay`, paid, who)).toMatchObject({ status: 'success' });
    const after = await list(who);
    expect(after.find((s: { id: number }) => s.id === a).domain).toBe('firstfree');
    expect(after.find((s: { id: number }) => s.id === b).domain).toBe('secondpaid');
    // The first entry of page 1 is the newest, so it must be the payment just made, booked on the
    // second server.
    expect(
      (await web(demo.service, 'GET', '/user/billing/list?page=1', who)).json.data.data[0],
    ).toMatchObject({
      name: 'Change Domain',
      server_id: b,
    });
    // Nothing waits for payment any more; the same purchase asked again (its reply lost) is answered as done.
    expect((await post(`/user/servers/${b}/domain/pay`, storePurchase('change_domain'), who)).status).toBe(
      'fail',
    );
    expect(await post(`/user/servers/${b}/domain/pay`, paid, who)).toMatchObject({
      status: 'success',
      data: { domain: 'secondpaid' },
    });
    // The repeated answer holds only for the server the purchase was used on; it cannot pay for
    // another one.
    expect((await post(`/user/servers/${a}/domain/pay`, paid, who)).status).toBe('fail');
  });

  it.each([
    ['taken by another player', 'SkyBlock', 'This domain is already taken.'],
    ['reserved by the service', 'www', 'This domain is reserved.'],
    ['with a space', 'two words', 'Domain name must be alpha numeric only'],
    ['of 31 letters', 'd'.repeat(31), 'Max 30 characters only'],
  ])('refuses a name %s', async (_case, name, message) => {
    // Both steps must refuse alike. If only the check did, a client that skips it could still take
    // the name.
    for (const step of ['check', 'change']) {
      const reply = await post(`/user/servers/${demo.seed.servers.running}/domain/${step}`, { name });
      expect(reply).toMatchObject({ status: 'fail', message });
    }
  });
});

describe('version and software change', () => {
  it('records a version of the same software', async () => {
    const id = demo.seed.servers.expired;
    // The version travels as a number here and as a text in the creation test; both forms are
    // accepted. The server has expired, which does not stop a version change.
    expect((await post(`/user/servers/${id}/version/update`, { version: 2 })).status).toBe('success');
    expect((await listed(id)).version_id).toBe(2);
  });

  // Covers a missing choice, a version of software 2 sent to a server of software 1, and the
  // version already installed.
  it.each([
    ['no version chosen', { version: null }, 'Please select a version'],
    [
      "another software's version",
      { version: 5 },
      'The selected version is not available for this software.',
    ],
    ['the version it has', { version: 1 }, 'Server is already on this version.'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await post(`/user/servers/${demo.seed.servers.running}/version/update`, body)).toMatchObject({
      status: 'fail',
      message,
    });
  });

  it('moves a server to another software at its newest version', async () => {
    const created = (
      await post('/user/servers/create', { software: '1', version: '3', location: '2', name: 'Switch' })
    ).data;
    // A new server starts at status 0, and the software change refuses one that is still
    // installing. The test sets the installed status directly in the store, as no request here
    // completes an installation.
    demo.service.state.servers.byId(created.id)!.status = 1;
    const reply = await post(`/user/servers/${created.id}/software/change`, { software: 2 });
    expect(reply.status).toBe('success');
    // The old version 3 belongs to software 1, so the version must move together with the
    // software, to 5 as the newest of software 2.
    expect(await listed(created.id)).toMatchObject({ software_id: 2, version_id: 5 });
  });

  it.each([
    ['no software chosen', { software: null }],
    ['an unknown software', { software: 77 }],
    ['the software it has', { software: 1 }],
  ])('refuses %s', async (_case, body) => {
    expect((await post(`/user/servers/${demo.seed.servers.running}/software/change`, body)).status).toBe(
      'fail',
    );
    // After each refusal the server must still have its old software.
    expect((await listed(demo.seed.servers.running)).software_id).toBe(1);
  });
});
