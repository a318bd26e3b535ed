/*
 * Drives a running demo service over HTTP and checks what its nodes answer under
 * /api/v1/user/server. Small helpers build the URLs and read the JSON, and the tests then compare
 * a reply with a second witness: the service's state, the web API's own view or the files on disk.
 * Server ids and tokens are read from the demo object when a test runs, not when the file loads.
 * Several tests are ordered sequences in which each step starts from what the one before left
 * behind, so their steps can't be reordered.
 */
import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';
import { unzipSync, zipSync, strToU8 } from 'fflate';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../index';
import { control, multipart, node, nodeOf, request, signIn, web, withDemoService } from '../test-kit';

const demo = withDemoService({ controlHooks: true });

/**
 * The default token is read at each call, so it is the signed-in one by the time a test runs. Only
 * the JSON is kept; tests that need the HTTP status, headers or raw bytes call node directly.
 */
const get = (id: number, p: string, who: string | null = demo.token) =>
  node(demo.service, who, id, p).then((r) => r.json);
/**
 * Percent-encodes the UTF-8 bytes one by one but leaves "/" alone, so a path stays readable in a
 * query: "/home/a & b" becomes "/home/a%20%26%20b". A character beyond ASCII gives one escape for
 * each of its bytes.
 */
const encode = (value: string) =>
  [...Buffer.from(value, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9\-._~/]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0'),
    )
    .join('');
/**
 * Unlike encode, this also escapes "/", so the value stays a single path segment: "../evil"
 * becomes "..%2Fevil". encodeURIComponent leaves !'()* as they are, so the replace turns those
 * into escapes too, "(" into "%28".
 */
const segment = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
/**
 * The place on disk that the API calls "/home" for this server; tests use it to check a reply
 * against the real files.
 */
const home = (id: number) => path.join(demo.service.dataDir, 'servers', String(id), 'home');
/**
 * Asks the web API, not the node, whether the server is up: "success" means online and "fail"
 * offline.
 */
const liveStatus = async (id: number) =>
  (await web(demo.service, 'GET', `/user/servers/${id}/query`, demo.token)).json.status;

describe('nodes and the server list', () => {
  it('puts each location on its node, and the list names the node that answers for the server', async () => {
    expect(demo.service.nodes.length).toBeGreaterThanOrEqual(2);
    // A Set drops duplicates, so its size equals the node count only if no two nodes share the
    // same address and pair of ports.
    const addresses = new Set(demo.service.nodes.map((n) => `${n.ip}:${n.webPort}/${n.socketPort}`));
    expect(addresses.size).toBe(demo.service.nodes.length);
    const running = await nodeOf(demo.service, demo.token, demo.seed.servers.running);
    const other = await nodeOf(demo.service, demo.token, demo.seed.servers.otherSoftware);
    expect(`${running.ip}:${running.webPort}`).not.toBe(`${other.ip}:${other.webPort}`);
    // Naming the node through via first shows that the server's own node accepts this request, so
    // the refusal by the other node below can only come from where it was sent.
    const via = `${running.ip}:${running.webPort}`;
    expect(
      (await node(demo.service, demo.token, demo.seed.servers.running, '/players/ban/list', { via })).json
        .status,
    ).toBe('success');
    // The same server asked of another node is not there.
    const elsewhere = await node(demo.service, demo.token, demo.seed.servers.running, '/players/ban/list', {
      via: `${other.ip}:${other.webPort}`,
    });
    expect(elsewhere.json).toMatchObject({ status: 'fail', message: 'Server is not hosted on this node.' });
  });

  it('answers CORS preflights and sends Access-Control-Allow-Origin', async () => {
    const at = await nodeOf(demo.service, demo.token, demo.seed.servers.running);
    const url = `http://${at.ip}:${at.webPort}/api/v1/user/server/${demo.seed.servers.running}/backup`;
    // A browser sends a preflight without the token, so this request carries none and must still
    // get 204 instead of the token check's 400.
    const preflight = await request(url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    // The preflight alone isn't enough: a browser also wants the header on the actual reply before
    // it lets a page read it.
    expect(
      (await node(demo.service, demo.token, demo.seed.servers.running, '/players/ban/list')).headers[
        'access-control-allow-origin'
      ],
    ).toBe('*');
  });
});

describe('the token check', () => {
  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has signed the other player in. The last row is a valid token, so it gets past the
  // token check and is told the server isn't found.
  it.each([
    ['no token (the app sends null)', () => null, 'Invalid access token.'],
    ['a "Bearer " prefix', () => 'Bearer ' + demo.token, 'Invalid access token.'],
    ['a made-up token', () => 'x'.repeat(40), 'Invalid access token.'],
    ['a token of another player', () => otherToken, 'Server not found.'],
  ])('refuses %s with "fail" and status 400, and changes nothing', async (_case, who, message) => {
    const id = demo.seed.servers.running;
    const before = demo.service.state.servers.byId(id)!.online;
    // The stop request is the one that would show in the online state if it ran before the check.
    // The backup normally answers with a zip, yet a refusal must still be the JSON envelope.
    for (const p of ['/console/stop', '/filemanager/view/folder?path=/home', '/backup']) {
      const reply = await node(demo.service, who(), id, p);
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ status: 'fail', message, data: null });
    }
    expect(demo.service.state.servers.byId(id)!.online).toBe(before);
  });
});

let otherToken: string;
// Registered at the top level, so it runs before the first test of the file although it stands
// below the table that uses the token.
beforeAll(async () => {
  otherToken = await signIn(demo.service, OTHER_EMAIL, OTHER_PASSWORD);
});

describe('console', () => {
  it('changes the online state as the game would, and the web API reports it', async () => {
    const id = demo.seed.servers.running;
    // Path, reply status, message and the online state expected afterwards. The order matters: the
    // second stop is refused only because the first worked, and the same goes for start. The last
    // step leaves the server online.
    const steps: [string, string, string, boolean][] = [
      ['/console/stop', 'success', 'Server has been stopped', false],
      ['/console/stop', 'fail', 'Server is already stopped.', false],
      ['/console/start', 'success', 'Server has been started', true],
      ['/console/start', 'fail', 'Server is already running.', true],
      ['/console/restart', 'success', 'Server has been restarted', true],
    ];
    for (const [p, status, message, online] of steps) {
      expect(await get(id, p)).toMatchObject({ status, message });
      // Checked after refused steps too, so a refusal that still flipped the state would be
      // caught.
      expect(await liveStatus(id)).toBe(online ? 'success' : 'fail');
    }
  });

  it('will not start an expired server or one that is not installed', async () => {
    expect(await get(demo.seed.servers.expired, '/console/start')).toMatchObject({
      status: 'fail',
      message: 'Server is expired. Please add more time to start it.',
    });
    // Uses restart where the expired case uses start, so the refusal is checked on both ways of
    // bringing a server up.
    expect(await get(demo.seed.servers.failed, '/console/restart')).toMatchObject({
      status: 'fail',
      message: 'Server is not installed yet.',
    });
  });

  it('echoes a command into the console and carries it out', async () => {
    const id = demo.seed.servers.running;
    // The reply is ignored on purpose: whether the server was started now or was already running,
    // it is online for the command.
    await get(id, '/console/start');
    expect(await get(id, '/console/command/' + segment('say hello'))).toMatchObject({ status: 'success' });
    const lines = demo.service.state.consoleLines(id);
    // The echo comes first and the command's own output after it, so they are the last two lines
    // of the console.
    expect(lines.slice(-2)[0]).toBe('> say hello');
    expect(lines.slice(-1)[0]).toMatch(/\[Server\] hello$/);
  });

  it('refuses a command that could run a second one, or one over 255 characters', async () => {
    const id = demo.seed.servers.running;
    // The line break travels as %0A and would split the text into "say hi" and "stop". If the
    // second line ran, the server would go offline, which the check at the end of this test would
    // notice.
    expect(await get(id, '/console/command/' + segment('say hi\nstop'))).toMatchObject({
      status: 'fail',
      message: 'Invalid command.',
    });
    // "say " is 4 characters and the rest 252, so this is 256, just one over the limit.
    expect(await get(id, '/console/command/' + segment('say ' + 'a'.repeat(252)))).toMatchObject({
      status: 'fail',
      message: 'Command is too long.',
    });
    expect(demo.service.state.servers.byId(id)!.online).toBe(true);
  });
});

describe('player lists through console commands', () => {
  // Each row holds the adding command, the removing command and the name of the list in the URL,
  // which isn't always the command's word: "op" fills "operator".
  it.each([
    ['ban', 'pardon', 'ban'],
    ['op', 'deop', 'operator'],
    ['whitelist add', 'whitelist remove', 'whitelist'],
  ])(
    '"%s" and "%s" change the %s list, a quoted name with a space staying one name',
    async (add, remove, list) => {
      const id = demo.seed.servers.otherSoftware; // offline: the lists change all the same
      const names = async () =>
        (await get(id, `/players/${list}/list`)).data.map((p: { name: string }) => p.name);
      expect(await get(id, '/console/command/' + segment(`${add} "Steve Two"`))).toMatchObject({
        status: 'success',
      });
      // An exact match, so the row needs a list that starts empty. Had the quotes been ignored,
      // the name would have been cut at the space.
      expect(await names()).toEqual(['Steve Two']);
      await get(id, '/console/command/' + segment(`${add} Alex`));
      expect(await names()).toEqual(['Steve Two', 'Alex']);
      // Removes by a lower-case spelling of the stored "Steve Two", so names must be matched
      // without regard to case. Alex stays in the list afterwards.
      await get(id, '/console/command/' + segment(`${remove} "steve two"`));
      expect(await names()).toEqual(['Alex']);
    },
  );

  it('carries out commands that arrive together one after another, losing none', async () => {
    const id = demo.seed.servers.otherSoftware;
    const listed = async () =>
      (await get(id, '/players/operator/list')).data.map((p: { name: string }) => p.name).sort();
    // Takes the list as it is found instead of assuming it is empty, so names left by other tests
    // do no harm.
    const before = await listed();
    const names = ['Ana', 'Ben', 'Cy', 'Dee', 'Eve', 'Fin'];
    // If two commands read the list before either had written it back, the later write would drop
    // the other's name. Both sides are sorted below because the order in which parallel requests
    // are handled isn't fixed.
    await Promise.all(names.map((name) => get(id, '/console/command/' + segment(`op "${name}"`))));
    expect(await listed()).toEqual([...before, ...names].sort());
    await Promise.all(names.map((name) => get(id, '/console/command/' + segment(`deop "${name}"`))));
    expect(await listed()).toEqual(before);
  });

  it('refuses a name that is not a player name', async () => {
    // The quotes make a|b one argument, so it is the name check that refuses it, not the splitting
    // of the command.
    expect(
      await get(demo.seed.servers.otherSoftware, '/console/command/' + segment('ban "a|b"')),
    ).toMatchObject({
      status: 'fail',
      message: 'Invalid player name.',
    });
  });
});

describe('file manager', () => {
  // A function, because the body of describe runs before the demo service has its seeded servers.
  const id = () => demo.seed.servers.running;

  it('lists home as a bare list and a folder below it with its breadcrumb', async () => {
    const homeList = await get(id(), '/filemanager/view/folder?path=/home');
    expect(homeList.status).toBe('success');
    // For /home itself data is the array, while a folder below it gives an object with breadcrumb
    // and list. arrayContaining lets home hold other entries as well.
    expect(homeList.data).toEqual(
      expect.arrayContaining([
        { type: 'dir', name: 'plugins', path: '/home/plugins', is_zip: false, can_be_view: false },
        {
          type: 'file',
          name: 'server.properties',
          path: '/home/server.properties',
          is_zip: false,
          can_be_view: true,
        },
        {
          type: 'file',
          name: 'old-config.zip',
          path: '/home/old-config.zip',
          is_zip: true,
          can_be_view: false,
        },
      ]),
    );
    // The "?&path=" form, with an empty first parameter, must work just like "?path=" above.
    const folder = await get(id(), '/filemanager/view/folder?&path=' + encode('/home/worlds/world'));
    expect(folder.data.breadcrumb).toEqual([
      { id: 0, name: 'home', path: '/home' },
      { id: 1, name: 'worlds', path: '/home/worlds' },
      { id: 2, name: 'world', path: '/home/worlds/world' },
    ]);
    expect(folder.data.list.find((e: { name: string }) => e.name === 'level.dat')).toMatchObject({
      can_be_view: false,
    });
  });

  it('lists a folder seeded with 5,000 entries through the control hook whole, in name order', async () => {
    const seeded = await control(demo.service, `server/${id()}/seed-folder`, {
      count: 5000,
      folder: 'long list',
    });
    expect(seeded.json).toMatchObject({ status: 'success', data: { path: '/home/long list', count: 5000 } });
    const listed = await get(id(), '/filemanager/view/folder?&path=' + encode('/home/long list'));
    const list = listed.data.list as { type: string; name: string; is_zip: boolean }[];
    expect(list).toHaveLength(5000);
    // One entry in ten is a folder and one in ten an archive, so 5,000 entries give 500 of each.
    expect(list.filter((entry) => entry.type === 'dir')).toHaveLength(500);
    expect(list.filter((entry) => entry.is_zip)).toHaveLength(500);
    // The numbers are padded to four digits, so order by name is also order by number, and the
    // archives come ahead of the other kinds.
    expect(list.slice(0, 3).map((entry) => entry.name)).toEqual([
      'archive 0006.zip',
      'archive 0016.zip',
      'archive 0026.zip',
    ]);
    // Clears the 5,000 entries so they don't stay in this server's home for tests that list it or
    // back it up.
    fs.rmSync(path.join(home(id()), 'long list'), { recursive: true });
  });

  it('creates, views, zips, unzips and deletes on the disk, names with spaces and ampersands included', async () => {
    // Without encoding, the "&" would end the foldername parameter and the folder would be named
    // from "a " alone.
    const created = await get(id(), `/filemanager/create/folder?&foldername=${encode('a & b')}&path=/home`);
    expect(created).toMatchObject({ status: 'success' });
    expect(
      await get(
        id(),
        `/filemanager/create/file?&filename=${encode('note 1.txt')}&path=${encode('/home/a & b')}`,
      ),
    ).toMatchObject({
      status: 'success',
    });
    expect(fs.existsSync(path.join(home(id()), 'a & b', 'note 1.txt'))).toBe(true);
    // The same request a second time: an existing file must be reported, not silently replaced.
    expect(
      await get(
        id(),
        `/filemanager/create/file?&filename=${encode('note 1.txt')}&path=${encode('/home/a & b')}`,
      ),
    ).toMatchObject({
      status: 'fail',
      message: 'A file or folder with that name already exists.',
    });
    expect(await get(id(), `/filemanager/view/file?&path=${encode('/home/my notes.txt')}`)).toMatchObject({
      status: 'success',
      data: expect.stringContaining('Notes for'),
    });

    expect(await get(id(), `/filemanager/zip?&path=${encode('/home/a & b')}`)).toMatchObject({
      status: 'success',
      data: { path: '/home/a & b.zip' },
    });
    const archive = unzipSync(new Uint8Array(fs.readFileSync(path.join(home(id()), 'a & b.zip'))));
    // Entry names start with the zipped folder itself, and the folder has an entry of its own.
    // That is why unzipping in home brings back "a & b" and not just its contents.
    expect(Object.keys(archive)).toEqual(expect.arrayContaining(['a & b/', 'a & b/note 1.txt']));

    // The folder has to go before the unzip; otherwise the file found afterwards could be the
    // first one and would prove nothing.
    expect(await get(id(), `/filemanager/delete?&path=${encode('/home/a & b')}`)).toMatchObject({
      status: 'success',
    });
    expect(fs.existsSync(path.join(home(id()), 'a & b'))).toBe(false);
    // The restore names the archive as "/" + its name: it is in home all the same.
    expect(await get(id(), `/filemanager/unzip?&path=${encode('/a & b.zip')}`)).toMatchObject({
      status: 'success',
    });
    expect(fs.existsSync(path.join(home(id()), 'a & b', 'note 1.txt'))).toBe(true);
    expect(await get(id(), `/filemanager/delete?&path=${encode('/a & b.zip')}`)).toMatchObject({
      status: 'success',
    });
    expect(fs.existsSync(path.join(home(id()), 'a & b.zip'))).toBe(false);
  });

  it('refuses every way out of the server folder', async () => {
    const outside = path.join(demo.service.dataDir, 'outside');
    fs.mkdirSync(outside, { recursive: true });
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // The path "/home/link out" looks as if it lies in home, and only following the link shows
    // that it leads elsewhere. A check on the text of the path alone would let it through.
    fs.symlinkSync(outside, path.join(home(id()), 'link out'));
    const evil = zipSync({ '../../escaped.txt': strToU8('x') });
    fs.writeFileSync(path.join(home(id()), 'evil.zip'), evil);
    // Covers both ways out, dot segments and the link, with reading, listing, deleting and
    // creating, and also a file name that itself climbs up.
    const tries = [
      '/filemanager/view/folder?&path=' + encode('/home/../../outside'),
      '/filemanager/view/file?&path=' + encode('/home/link out/secret.txt'),
      '/filemanager/view/folder?&path=' + encode('/home/link out'),
      '/filemanager/delete?&path=' + encode('/home/link out/secret.txt'),
      '/filemanager/create/file?&filename=x.txt&path=' + encode('/home/link out'),
      '/filemanager/create/file?&filename=' + encode('../x.txt') + '&path=/home',
    ];
    for (const p of tries) {
      const reply = await node(demo.service, demo.token, id(), p);
      // The path is compared together with the status so that a failing assertion shows which
      // attempt got through.
      expect([p, reply.json.status]).toEqual([p, 'fail']);
    }
    expect((await get(id(), '/filemanager/unzip?&path=/home/evil.zip')).message).toMatch(
      /outside the folder/,
    );
    // An exact listing: the secret was not deleted through the link and no x.txt was created
    // beside it.
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
    expect(fs.existsSync(path.join(demo.service.dataDir, 'servers', String(id()), 'escaped.txt'))).toBe(
      false,
    );
    expect(await get(id(), '/filemanager/delete?&path=/home')).toMatchObject({
      status: 'fail',
      message: 'The home folder can not be deleted.',
    });
  });

  it('takes an upload of files under "plugin" and puts them in place only when the body is whole', async () => {
    await get(id(), `/filemanager/create/folder?&foldername=${encode('up load')}&path=/home`);
    // The second file is large enough to arrive in several reads, so writing it piece by piece is
    // tested as well. The reply must name both in the order sent.
    const form = multipart([
      { name: 'one.txt', content: 'first' },
      { name: 'two.bin', content: Buffer.alloc(300_000, 7) },
    ]);
    const reply = await node(
      demo.service,
      demo.token,
      id(),
      '/filemanager/upload/file?&path=' + encode('/home/up load'),
      {
        method: 'POST',
        ...form,
      },
    );
    expect(reply.json).toMatchObject({
      status: 'success',
      data: ['/home/up load/one.txt', '/home/up load/two.bin'],
    });
    expect(fs.readFileSync(path.join(home(id()), 'up load', 'one.txt'), 'utf8')).toBe('first');
    expect(fs.statSync(path.join(home(id()), 'up load', 'two.bin')).size).toBe(300_000);

    // The second argument replaces the field name, and the node must then refuse the form and
    // leave nothing of three.txt in home.
    const wrongField = multipart([{ name: 'three.txt', content: 'x' }], 'file');
    expect(
      (
        await node(demo.service, demo.token, id(), '/filemanager/upload/file?&path=/home', {
          method: 'POST',
          ...wrongField,
        })
      ).json,
    ).toMatchObject({ status: 'fail', message: 'Unexpected form field "file".' });
    expect(fs.existsSync(path.join(home(id()), 'three.txt'))).toBe(false);
    const scratch = fs.readdirSync(path.join(demo.service.dataDir, 'servers', String(id()), 'scratch'));
    // Looks for leftovers of both the accepted and the refused upload.
    expect(scratch.filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('an upload cut off halfway', () => {
  it('leaves neither the file nor a scratch part behind', async () => {
    const id = demo.seed.servers.running;
    const form = multipart([{ name: 'cut.bin', content: Buffer.alloc(2_000_000, 1) }]);
    const at = await nodeOf(demo.service, demo.token, id);
    await new Promise<void>((resolve) => {
      const req = http.request(
        `http://${at.ip}:${at.webPort}/api/v1/user/server/${id}/filemanager/upload/file?&path=/home`,
        { method: 'POST', headers: { Authorization: demo.token, ...form.headers } },
      );
      // Destroying a request that has had no response raises an error here, so the error is the
      // expected end of the wait and not a failure.
      req.on('error', () => resolve());
      // Sends about half the body, then waits 50 ms so the node can take in what was sent before
      // the socket is cut.
      req.write(form.body.subarray(0, 1_000_000), () => setTimeout(() => req.destroy(), 50));
    });
    const parts = () =>
      fs
        .readdirSync(path.join(demo.service.dataDir, 'servers', String(id), 'scratch'))
        .filter((name) => name.endsWith('.part'));
    // The node learns of the cut when its socket closes, which a loaded machine may take a while to tell it.
    for (let waited = 0; parts().length > 0 && waited < 5000; waited += 50) {
      // Polls every 50 ms for at most 5 seconds. If a part is still there after that, the loop
      // simply ends and the expectation below fails.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(fs.existsSync(path.join(home(id), 'cut.bin'))).toBe(false);
    expect(parts()).toEqual([]);
  });

  it('refuses a body that ends before its last boundary', async () => {
    const id = demo.seed.servers.running;
    const form = multipart([{ name: 'short.txt', content: 'x'.repeat(5000) }]);
    // Only the Content-Type is passed on, not the length of the full form. The request therefore
    // ends properly after 3,000 bytes, and the missing last boundary is the one sign that the body
    // is cut.
    const reply = await node(demo.service, demo.token, id, '/filemanager/upload/file?&path=/home', {
      method: 'POST',
      headers: { 'Content-Type': form.headers['Content-Type'] },
      body: form.body.subarray(0, 3000),
    });
    expect(reply.json).toMatchObject({ status: 'fail' });
    expect(fs.existsSync(path.join(home(id), 'short.txt'))).toBe(false);
  });
});

describe('backup, plugins and version', () => {
  it('sends the server folder as a real zip archive, with or without a length', async () => {
    const id = demo.seed.servers.running;
    const sized = await node(demo.service, demo.token, id, '/backup');
    expect(sized.headers['content-type']).toBe('application/zip');
    expect(Number(sized.headers['content-length'])).toBe(sized.bytes.length);
    const files = unzipSync(new Uint8Array(sized.bytes));
    // Names in the archive are relative to home, so server.properties sits at its root.
    expect(new TextDecoder().decode(files['server.properties'])).toContain('server-name=Survival World');

    // An unchanged folder may be sent from the archive made before; a changed one never is.
    fs.writeFileSync(path.join(home(id), 'changed.txt'), 'new');
    const again = unzipSync(new Uint8Array((await node(demo.service, demo.token, id, '/backup')).bytes));
    expect(new TextDecoder().decode(again['changed.txt'])).toBe('new');
    // Rewrites a file that is already in the last archive. The set of names stays the same, so a
    // reused archive must be ruled out by more than its list of files.
    fs.writeFileSync(path.join(home(id), 'changed.txt'), 'newer');
    const third = unzipSync(new Uint8Array((await node(demo.service, demo.token, id, '/backup')).bytes));
    expect(new TextDecoder().decode(third['changed.txt'])).toBe('newer');

    // The control hook a benchmark uses to make a large backup: the added file is in the archive, whole.
    const filled = await control(demo.service, `server/${id}/fill`, {
      bytes: 5_000_000,
      name: 'worlds/big/region.bin',
    });
    expect(filled.json).toMatchObject({ status: 'success', data: { path: '/home/worlds/big/region.bin' } });
    demo.service.state.setBackupStreaming(true);
    try {
      const streamed = await node(demo.service, demo.token, id, '/backup');
      // Without a length the client can't notice a short body by counting, so the archive is
      // unpacked and the big file's size checked.
      expect(streamed.headers['content-length']).toBeUndefined();
      const streamedFiles = unzipSync(new Uint8Array(streamed.bytes));
      expect(Object.keys(streamedFiles)).toEqual(expect.arrayContaining(Object.keys(files)));
      expect(streamedFiles['worlds/big/region.bin'].length).toBe(5_000_000);
    } finally {
      // The switch belongs to the whole service, so it is put back even when an expectation fails;
      // otherwise later backups would come without a length.
      demo.service.state.setBackupStreaming(false);
    }
  });

  it('installs a plugin of the repository into plugins/ and updates the version the web API recorded', async () => {
    const id = demo.seed.servers.running;
    const release = demo.service.plugins.releases.find((entry) => entry.name === 'Shop & Trade')!;
    const artifact = String(release.artifact);
    // The URL carries both the artifact number and the plugin's name, and the two must belong
    // together, as the wrong pairs below show.
    expect(await get(id, '/plugin/install/' + artifact + '/' + segment('Shop & Trade'))).toMatchObject({
      status: 'success',
      message: 'Plugin has been installed',
    });
    expect(fs.readFileSync(path.join(home(id), 'plugins', 'Shop & Trade.phar'), 'utf8')).toContain(
      `artifact: ${artifact}`,
    );
    // An artifact the repository does not hold, a name that is not the artifact's, one that leads out.
    for (const wrong of [
      '999/Shop%20%26%20Trade',
      `${artifact}/Other`,
      `${artifact}/${segment('../evil')}`,
    ]) {
      expect(await get(id, '/plugin/install/' + wrong)).toMatchObject({ status: 'fail' });
    }
    expect(await get(demo.seed.servers.otherSoftware, `/plugin/install/${artifact}/Thing`)).toMatchObject({
      status: 'fail',
    });

    // The new version is first recorded through the web API. The node's update call takes no
    // version of its own, so this has to come first for 5.20.1 to be applied.
    expect(
      (await web(demo.service, 'POST', `/user/servers/${id}/version/update`, demo.token, { version: 2 })).json
        .status,
    ).toBe('success');
    expect(await get(id, '/version/update')).toMatchObject({
      status: 'success',
      data: { version: '5.20.1' },
    });
    expect(fs.readFileSync(path.join(home(id), 'version.txt'), 'utf8')).toContain('5.20.1');
  });
});
