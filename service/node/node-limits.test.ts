// What one request or one server may take of a node: archives that inflate past the caps, upload bodies past
// theirs, and a server's disk quota. Small limits stand in for the real ones.
import * as fs from 'fs';
import * as path from 'path';
import { strToU8, zipSync } from 'fflate';
import { multipart, node, withDemoService } from '../test-kit';
import { overQuota } from './upload';

const mib = 1024 * 1024;
/**
 * The limits are staggered so that each can be reached alone: 0.8 MiB passes the 1 MiB unzip cap
 * and the 2 MiB upload cap, and is refused only once the 3 MiB quota is nearly used.
 */
const demo = withDemoService({
  nodeLimits: { unzipBytes: mib, unzipEntries: 20, uploadBodyBytes: 2 * mib, quotaBytes: 3 * mib },
});

const id = () => demo.seed.servers.running;
const serverDir = () => path.join(demo.service.dataDir, 'servers', String(id()));
const home = () => path.join(serverDir(), 'home');
const get = (p: string) => node(demo.service, demo.token, id(), p).then((reply) => reply.json);

/** Every path below home, and whatever the scratch folder holds. */
const snapshot = () => ({
  home: (fs.readdirSync(home(), { recursive: true }) as string[]).sort(),
  scratch: fs.readdirSync(path.join(serverDir(), 'scratch')),
});

// Sends one request ahead of the tests and ignores its reply. The tests then go straight to the
// folders on disk, where readdirSync throws if one is missing.
beforeAll(() => get('/players/ban/list'));

describe('an archive past the caps', () => {
  const files = (count: number, size: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`many/${i}.txt`, new Uint8Array(size)]));
  // The second case is 10 times 200 KiB, about 1.95 MiB: no entry is over 1 MiB, but the sum is.
  // The third has 21 one-byte entries, one more than allowed and far below the size cap.
  it.each<[string, Record<string, Uint8Array>, boolean]>([
    ['inflates past the size cap (1 KB of zeros to 2 MiB)', { 'bomb.bin': new Uint8Array(2 * mib) }, false],
    ['a size cap reached by many entries together', files(10, 200 * 1024), false],
    ['holds more entries than the cap', files(21, 1), false],
    // The headers name small sizes; what counts is what inflates.
    ['lies about its sizes', { 'bomb.bin': new Uint8Array(2 * mib) }, true],
  ])('%s: fails and writes nothing', async (_case, entries, lie) => {
    const archive = Buffer.from(zipSync(entries, { level: 9 }));
    if (lie) {
      // Every local and central header's uncompressed size says 10 bytes.
      for (let at = 0; at < archive.length - 4; at++) {
        // Headers can start at any offset, so each byte position is tried. In the ZIP format the
        // uncompressed size lies 22 bytes into a local header and 24 bytes into a central one.
        const signature = archive.readUInt32LE(at);
        if (signature === 0x04034b50) archive.writeUInt32LE(10, at + 22);
        if (signature === 0x02014b50) archive.writeUInt32LE(10, at + 24);
      }
    }
    fs.writeFileSync(path.join(home(), 'big.zip'), archive);
    // Taken after big.zip is written, so the archive is in both snapshots and any other difference
    // is something the failed unzip left behind.
    const before = snapshot();
    expect(await get('/filemanager/unzip?path=/home/big.zip')).toMatchObject({
      status: 'fail',
      message: 'Archive is too large to unzip.',
    });
    expect(snapshot()).toEqual(before);
  });

  it('unpacks one under the caps, and several at once each whole', async () => {
    const names = ['a', 'b', 'c'];
    for (const name of names) {
      const archive = zipSync({
        [`${name}/zeros.bin`]: new Uint8Array(mib / 2),
        [`${name}/x.txt`]: strToU8(name),
      });
      fs.writeFileSync(path.join(home(), `${name}.zip`), archive);
    }
    // Each archive inflates to just over half a MiB, but the three together pass 1 MiB. They
    // succeed only if the cap counts each archive by itself.
    const replies = await Promise.all(names.map((name) => get(`/filemanager/unzip?path=/home/${name}.zip`)));
    expect(replies).toEqual(
      names.map(() => expect.objectContaining({ status: 'success', data: { files: 2 } })),
    );
    for (const name of names) {
      expect(fs.statSync(path.join(home(), name, 'zeros.bin')).size).toBe(mib / 2);
      // Each x.txt holds its own archive's name, so content mixed up between parallel unzips would
      // show.
      expect(fs.readFileSync(path.join(home(), name, 'x.txt'), 'utf8')).toBe(name);
      fs.rmSync(path.join(home(), name), { recursive: true });
    }
    expect(snapshot().scratch).toEqual([]);
  });
});

describe('uploads past the limits', () => {
  // Sizes may be fractions, such as 0.8 MiB, which is 838860.8 bytes, so they are rounded. The
  // parts are named part-0.bin, part-1.bin and so on, and the same name comes back on the next
  // call.
  const upload = (sizes: number[], chunked = false) => {
    const form = multipart(
      sizes.map((size, i) => ({ name: `part-${i}.bin`, content: Buffer.alloc(Math.round(size), 1) })),
    );
    // Without a length, Node sends the body in chunks.
    const headers: Record<string, string> = chunked
      ? { 'Content-Type': form.headers['Content-Type'] }
      : form.headers;
    return node(demo.service, demo.token, id(), '/filemanager/upload/file?path=/home', {
      method: 'POST',
      headers,
      body: form.body,
    }).then((reply) => reply.json);
  };

  it.each([
    ['with its length', false],
    // Sent without a length, the body is counted as it arrives.
    ['in chunks', true],
  ])('a body past the cap, sent %s, fails, leaving no part behind', async (_case, chunked) => {
    const before = snapshot();
    // Neither part is over 2 MiB, but together they make 2.5 MiB. The first may be complete when
    // the cap is hit, and it must disappear too.
    expect(await upload([1.5 * mib, mib], chunked)).toMatchObject({
      status: 'fail',
      message: 'The upload is too large: at most 2 MB can be sent at once.',
    });
    expect(snapshot()).toEqual(before);
  });

  it('counts what the folder already holds against the quota, for uploads and archives alike', async () => {
    expect(await upload([mib])).toMatchObject({ status: 'success' });
    // Home now holds at least 1 + 1.5 = 2.5 MiB, so another 0.8 MiB would make 3.3 MiB and pass
    // the quota.
    const filler = await demo.service.state.fillServerFiles(id(), 1.5 * mib, 'filler.bin');
    try {
      fs.writeFileSync(
        path.join(home(), 'fits-cap.zip'),
        zipSync({ 'zeros.bin': new Uint8Array(Math.round(0.8 * mib)) }),
      );
      const before = snapshot();
      for (const chunked of [false, true]) {
        expect(await upload([0.8 * mib], chunked)).toMatchObject({ status: 'fail', message: overQuota });
      }
      // The zip of zeros is tiny on disk, so it is the inflated 0.8 MiB that has to be counted.
      expect(await get('/filemanager/unzip?path=/home/fits-cap.zip')).toMatchObject({
        status: 'fail',
        message: overQuota,
      });
      expect(snapshot()).toEqual(before);
    } finally {
      // The returned path starts with "/home/", which is cut off to get the name below the real
      // folder.
      fs.rmSync(path.join(home(), filler.slice('/home/'.length)));
      fs.rmSync(path.join(home(), 'part-0.bin'));
    }
    // The same upload now fits, so the quota must follow what is on disk, including files removed
    // without the node's help.
    expect(await upload([0.8 * mib])).toMatchObject({ status: 'success' });
  });
});
