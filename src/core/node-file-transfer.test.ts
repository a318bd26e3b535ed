/*
 * Runs backup downloads and file uploads against a scripted local node, checking what crosses the
 * connection, what the callbacks report and what is left on disk. A test first sets `node.handle`,
 * directly or through `multipartNode`, to decide how the node answers. It then usually calls
 * `download` or `upload`, which both go through `transfer` to collect progress and results until
 * the outcome is known. Many cases break the exchange at a chosen point, to show that a failure
 * gives one outcome and, for downloads, leaves no file behind.
 */
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { bodyOf, startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { backupFileName, downloadBackup, sendUpload } from './node-file-transfer';

/**
 * Replaced before each test, so helpers must read them when called and not keep a copy. One test
 * puts a second node here halfway through, and afterEach then closes that one.
 */
let node: ScriptedNode;
let platform: NodePlatform;

beforeEach(async () => {
  node = await startScriptedNode();
  platform = createNodePlatform({ access_token: 'tok-123' });
  setPlatform(platform);
});

afterEach(async () => {
  await node.close();
  await platform.storage.dispose();
});

/** Runs a transfer to its end and gathers what its callbacks saw. */
async function transfer<T>(
  run: (
    progress: (done: number, total: number | null) => void,
    result: (outcome: T) => void,
  ) => Promise<void>,
) {
  const progress: [number, number | null][] = [];
  const results: T[] = [];
  // The promise constructor runs its callback at once, so `ended` is assigned before `run` can
  // report a result.
  let ended!: () => void;
  const resulted = new Promise<void>((resolve) => (ended = resolve));
  await run(
    (done, total) => progress.push([done, total]),
    (outcome) => {
      results.push(outcome);
      ended();
    },
  );
  // Waits for the result callback as well as for the promise of `run`. A transfer that finished
  // without reporting would make the test time out here.
  await resulted;
  // Anything reported late would show up here.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { progress, results };
}

/**
 * Functions, not constants, because the storage root belongs to the platform of the current test.
 */
const backups = () => path.join(platform.storage.root(), 'backups');
const temporary = () => path.join(platform.storage.root(), 'tmp');
const listing = (dir: string) => fs.readdirSync(dir);

/**
 * The default address is worked out at each call, so it points at the current node. The server id
 * is passed apart from the address; a test for another server has to give it in both places.
 */
function download(url = node.address('/backup'), serverId = 7) {
  return transfer<string>((progress, result) =>
    downloadBackup(url, serverId, progress, result),
  );
}

describe('backupFileName', () => {
  // Date counts months from 0, so month 2 is March and appears as 03. Parts are padded, so 5
  // milliseconds become 005, and the time uses underscores where colons would usually stand.
  test.each([
    [12, new Date(2021, 2, 4, 5, 6, 7, 890), 'server12_2021-03-04 05_06_07.890_backup.zip'],
    [3, new Date(1999, 11, 31, 23, 59, 59, 5), 'server3_1999-12-31 23_59_59.005_backup.zip'],
    [140, new Date(2030, 0, 1, 0, 0, 0, 0), 'server140_2030-01-01 00_00_00.000_backup.zip'],
  ])('server %i at %s', (id, endedAt, name) => {
    expect(backupFileName(id, endedAt)).toBe(name);
  });
});

describe('downloadBackup', () => {
  test('streams the archive with the node headers, reports progress against the length, and saves it under its name', async () => {
    const archive = randomBytes(300_000);
    let seen: Record<string, unknown> = {};
    node.handle = (req, res) => {
      seen = { url: req.url, ...req.headers };
      // Announcing the length is what gives the progress callback a total; the next test leaves it
      // out.
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': archive.length });
      // In pieces, so that progress comes more than once.
      res.write(archive.subarray(0, 100_000));
      setTimeout(() => res.end(archive.subarray(100_000)), 10);
    };
    // The two times enclose the download, so the stamp in the file name can be checked without
    // knowing the exact moment it was taken.
    const before = new Date();
    const { progress, results } = await download(node.address('/backup', 12), 12);
    const after = new Date();

    expect(results).toEqual(['success']);
    expect(seen).toMatchObject({
      url: '/api/v1/user/server/12/backup',
      authorization: 'tok-123',
      accept: 'application/json',
    });
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === archive.length)).toBe(true);
    // Compares the counts with a sorted copy to show that they never go down. The numeric
    // comparator matters: the default order compares text and would put 100000 before 65536.
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    expect(progress[progress.length - 1][0]).toBe(archive.length);

    const files = listing(backups());
    expect(files).toHaveLength(1);
    const match = /^server12_(\d{4})-(\d\d)-(\d\d) (\d\d)_(\d\d)_(\d\d)\.(\d{3})_backup\.zip$/.exec(files[0]);
    expect(match).not.toBeNull();
    const [year, month, day, hours, minutes, seconds, ms] = match!.slice(1).map(Number);
    // Undoes the name's format: the month goes back to counting from 0 and the parts are read as
    // local time, giving a value comparable with `before` and `after` to the millisecond.
    const stamp = new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();
    expect(stamp).toBeGreaterThanOrEqual(before.getTime());
    expect(stamp).toBeLessThanOrEqual(after.getTime());
    expect(fs.readFileSync(path.join(backups(), files[0])).equals(archive)).toBe(true);
    // After a success the temporary directory must be empty as well, so no partial copy stays
    // beside the saved archive.
    expect(listing(temporary())).toEqual([]);
  });

  test('a body without a length reports progress with no total', async () => {
    node.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/zip' });
      res.write(Buffer.alloc(5000, 1));
      // The pause keeps the two writes apart so that they arrive as separate chunks: 5000 bytes,
      // then 5000 + 3000 = 8000 in total.
      setTimeout(() => res.end(Buffer.alloc(3000, 2)), 10);
    };
    const { progress, results } = await download();
    expect(results).toEqual(['success']);
    expect(progress).toEqual([
      [5000, null],
      [8000, null],
    ]);
    const [file] = listing(backups());
    expect(fs.statSync(path.join(backups(), file)).size).toBe(8000);
  });

  // A redirect status counts as a failure just like the error statuses, and the JSON body sent
  // with it must not end up as a backup file.
  test.each([400, 401, 404, 500, 302])('status %i reports "fail" and saves nothing', async (status) => {
    node.handle = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"status":"fail","message":"No such server"}');
    };
    const { results } = await download();
    expect(results).toEqual(['fail']);
    expect(listing(backups())).toEqual([]);
    expect(listing(temporary())).toEqual([]);
  });

  test.each([
    ['with a length announced', true],
    ['in chunks without a length', false],
  ])(
    'a connection reset in the middle of the body %s: "fail" once, no file left behind',
    async (_, announced) => {
      node.handle = (req, res) => {
        // Either way the client can tell that the body was cut: 200,000 of 1,000,000 announced
        // bytes arrive, or the chunked body lacks its closing chunk.
        res.writeHead(200, announced ? { 'Content-Length': 1_000_000 } : {});
        // The socket is destroyed a little after the data was written, so that the client has
        // received some bytes and reported progress before the reset.
        res.write(Buffer.alloc(200_000, 7), () => setTimeout(() => req.socket.destroy(), 20));
      };
      const { progress, results } = await download();
      expect(results).toEqual(['fail']);
      expect(progress.length).toBeGreaterThan(0);
      expect(listing(backups())).toEqual([]);
      expect(listing(temporary())).toEqual([]);
    },
  );

  test('a refused connection or a phone without a backups directory reports "fail"', async () => {
    const url = node.address('/backup');
    await node.close();
    expect((await download(url)).results).toEqual(['fail']);

    // The first node is closed by now, so the second half needs a new one; otherwise a refused
    // connection would explain the "fail" as well.
    node = await startScriptedNode();
    platform.storage.noBackupsDirectory = true;
    expect((await download()).results).toEqual(['fail']);
  });

  test('a progress callback that throws does not stop the download', async () => {
    node.handle = (_req, res) => res.end('archive bytes');
    const results: string[] = [];
    await new Promise<void>((resolve) => {
      // Called directly because the progress callback in `transfer` merely records. If the
      // exception stopped the download, "success" would not be reported.
      void downloadBackup(
        node.address('/backup'),
        7,
        () => {
          throw new Error('a page that went away');
        },
        (outcome) => {
          results.push(outcome);
          resolve();
        },
      );
    });
    expect(results).toEqual(['success']);
    const [file] = listing(backups());
    expect(fs.readFileSync(path.join(backups(), file), 'utf8')).toBe('archive bytes');
  });
});

interface ReceivedPart {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

/** Parses a multipart request as a node would, and answers with `reply` in pieces. */
function multipartNode(reply: string[] = ['{"status":"success","message":"Uploaded"}']) {
  // Returned empty and filled as requests are handled, so a test should read it after its upload
  // has finished.
  const received: { headers: Record<string, unknown>; url: string; length: number; parts: ReceivedPart[] }[] =
    [];
  node.handle = (req, res) => {
    // The whole body is gathered before parsing, because its exact byte count is later compared
    // with the Content-Length header.
    void bodyOf(req).then(async (body) => {
      const parts: ReceivedPart[] = [];
      await new Promise<void>((resolve, reject) => {
        const parser = busboy({ headers: req.headers });
        parser.on('file', (field, stream, info) => {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () =>
            parts.push({
              field,
              filename: info.filename ?? '',
              mimeType: info.mimeType,
              bytes: Buffer.concat(chunks),
            }),
          );
        });
        // Files are the only parts expected. A plain field rejects the promise, and the handler
        // then stops before it records the request or replies.
        parser.on('field', (field) => reject(new Error('unexpected field ' + field)));
        parser.on('close', resolve);
        parser.on('error', reject);
        parser.end(body);
      });
      received.push({ headers: req.headers, url: req.url ?? '', length: body.length, parts });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      for (const [index, piece] of reply.entries()) {
        // With three pieces the timers fire at 0, 15 and 30 ms, so the reply reaches the client in
        // separate chunks. The last piece also ends the response.
        setTimeout(() => (index === reply.length - 1 ? res.end(piece) : res.write(piece)), index * 15);
      }
      // With no pieces the loop schedules nothing, so the response has to be ended here or the
      // client would keep waiting.
      if (reply.length === 0) res.end();
    });
  };
  return received;
}

/**
 * Writes the file inside the storage root of the current platform, next to the backups and
 * temporary directories but in a folder of its own.
 */
function localFile(name: string, bytes: Buffer): string {
  const dir = path.join(platform.storage.root(), 'picked');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * sendUpload hands its reply back through a promise, so this passes the body on to the result
 * callback to fit `transfer`. A null reply stays null, which keeps "no reply" visible to the
 * tests.
 */
function upload(files: string[], url = node.address('/filemanager/upload/file?&path=/home/plugins')) {
  return transfer<string | null>(async (progress, result) => {
    const data = { files: files.map((file) => ({ path: file, name: path.basename(file) })) };
    const reply = await sendUpload(url, data, progress);
    result(reply === null ? null : reply.body);
  });
}

describe('sendUpload: the body and the reply text', () => {
  test('sends every file as a part named "plugin" with its base name, with the length of the whole body and the bare token', async () => {
    const received = multipartNode();
    // Large enough for the body to go out in several pieces, which the progress checks need.
    // Random bytes would also show up any treatment of the content as text.
    const big = randomBytes(400_000);
    const small = Buffer.from('name: Tiny\nversion: 1.0\n');
    const { progress, results } = await upload([
      localFile('Big Plugin.phar', big),
      localFile('plugin.yml', small),
    ]);

    expect(results).toEqual(['{"status":"success","message":"Uploaded"}']);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.url).toBe('/api/v1/user/server/7/filemanager/upload/file?&path=/home/plugins');
    expect(request.headers).toMatchObject({ accept: 'application/json', authorization: 'tok-123' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The announced length has to cover the boundaries and part headers too, not just the file
    // contents. Since it is known in advance, no chunked transfer encoding is used.
    expect(Number(request.headers['content-length'])).toBe(request.length);
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.parts.map(({ field, filename, mimeType }) => [field, filename, mimeType])).toEqual([
      ['plugin', 'Big Plugin.phar', 'application/octet-stream'],
      ['plugin', 'plugin.yml', 'application/octet-stream'],
    ]);
    expect(request.parts[0].bytes.equals(big)).toBe(true);
    expect(request.parts[1].bytes.equals(small)).toBe(true);

    expect(progress.length).toBeGreaterThan(2);
    // The total is the length of the whole multipart body, which is more than the 400,000 + 24
    // bytes of the two files.
    expect(progress.every(([, total]) => total === request.length)).toBe(true);
    const sent = progress.map(([done]) => done);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent[sent.length - 1]).toBe(request.length);
    expect(platform.log.lines).toEqual(['UPLOAD DONE']);
  });

  test('a reply that comes in several chunks reaches the result callback whole, once; an empty reply gives no text', async () => {
    // None of the pieces is valid JSON alone, so a callback fired per chunk would be noticed.
    multipartNode(['{"status":"fail",', '"message":"Folder ', 'not found"}']);
    const file = localFile('a.txt', Buffer.from('a'));
    expect((await upload([file])).results).toEqual(['{"status":"fail","message":"Folder not found"}']);

    multipartNode([]);
    expect((await upload([file])).results).toEqual([null]);
  });

  test('no files at all still make a well-formed body', async () => {
    const received = multipartNode();
    const { results } = await upload([]);
    expect(results).toEqual(['{"status":"success","message":"Uploaded"}']);
    // busboy reached the end of the body without an error, so the closing boundary is there even
    // with no parts before it.
    expect(received[0].parts).toEqual([]);
  });

  test('a file that cannot be read writes "UPLOAD ERROR" and gives no text', async () => {
    multipartNode();
    // The first file is readable and the second does not exist, so one bad file fails the upload
    // as a whole.
    const { results } = await upload([
      localFile('here.txt', Buffer.from('x')),
      path.join(platform.storage.root(), 'gone.txt'),
    ]);
    expect(results).toEqual([null]);
    expect(platform.log.lines).toEqual(['UPLOAD ERROR']);
  });

  test('a connection reset in the middle of the body gives no text, once', async () => {
    node.handle = (req) => {
      let seen = 0;
      req.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        // The cut comes soon after 100,000 of about 3,000,000 bytes, while the body is still on
        // its way, so "UPLOAD DONE" must not be logged.
        if (seen > 100_000) req.socket.destroy();
      });
    };
    const { progress, results } = await upload([localFile('big.bin', randomBytes(3_000_000))]);
    expect(results).toEqual([null]);
    expect(progress.length).toBeGreaterThan(0);
    expect(platform.log.lines).not.toContain('UPLOAD DONE');
  });

  test('a reset after the body went, before the reply, and a refused connection give no text', async () => {
    // The node reads the body to its end and then drops the connection without replying. "UPLOAD
    // DONE" is still logged, so that line tells that the body was sent and not that the node
    // accepted it.
    node.handle = (req) => void bodyOf(req).then(() => req.socket.destroy());
    const file = localFile('a.txt', Buffer.from('abc'));
    expect((await upload([file])).results).toEqual([null]);
    expect(platform.log.lines).toEqual(['UPLOAD DONE']);

    // The address is taken while the node still runs; after the close, the same port refuses the
    // connection.
    const url = node.address('/filemanager/upload/file?&path=/home');
    await node.close();
    expect((await upload([file], url)).results).toEqual([null]);
  });
});

describe('sendUpload', () => {
  test('resolves with the reply, status and whole text; an empty body and a refused connection give null', async () => {
    multipartNode(['{"status":"fail",', '"message":"Full"}']);
    const file = localFile('a.txt', Buffer.from('a'));
    const url = node.address('/filemanager/upload/file?&path=/home');
    // Called without a progress callback, which shows that the argument may be left out, and
    // without `transfer`, so the status can be checked along with the text.
    await expect(sendUpload(url, { files: [{ path: file, name: 'a.txt' }] })).resolves.toEqual({
      status: 200,
      body: '{"status":"fail","message":"Full"}',
    });

    // Installs a new handler on the same node, so the address stays valid. A 200 with an empty
    // body gives the same null as a refused connection, and a caller cannot tell the two apart by
    // the result.
    multipartNode([]);
    await expect(sendUpload(url, { files: [{ path: file, name: 'a.txt' }] })).resolves.toBeNull();

    await node.close();
    await expect(sendUpload(url, { files: [{ path: file, name: 'a.txt' }] })).resolves.toBeNull();
  });
});
