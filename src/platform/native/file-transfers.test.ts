// The phone's transfers through React Native's own FormData and XMLHttpRequest. The native Networking module
// is jest's mock: it takes the request's parts, and this file writes the body as Android (OkHttp) and iOS
// (RCTNetworking) write it, each file read from its uri, and hands it to the stand-in node's multipart parser.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { receiveUpload } from '../../../service/node/upload';
import type { HttpPort, UploadEvents } from '../ports';

type Transfers = Pick<HttpPort, 'download' | 'upload'>;

/**
 * result and progress are queued by a test before it calls download; calls keeps the arguments
 * that createDownloadResumable was given.
 */
const mockDownloads: { calls: unknown[][]; result: unknown; progress: unknown[] } = {
  calls: [],
  result: undefined,
  progress: [],
};
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: async (uri: string) => mockInfo(uri),
  createDownloadResumable: (...args: unknown[]) => mockDownloadResumable(args),
}));

// A DownloadResumable that reports the queued progress, then gives the queued result.
function mockDownloadResumable(args: unknown[]) {
  mockDownloads.calls.push(args);
  // The fourth argument is the progress callback that the binding wraps around the caller's.
  const onProgress = args[3] as (progress: object) => void;
  return {
    downloadAsync: async () => {
      for (const step of mockDownloads.progress) onProgress(step as object);
      return mockDownloads.result;
    },
  };
}

// expo-file-system's result shapes for a file, a folder and a missing path.
function mockInfo(uri: string) {
  const file = fileURLToPath(uri);
  if (!fs.existsSync(file)) return { exists: false, uri, isDirectory: false };
  const stat = fs.statSync(file);
  // isDirectory has to be the real answer, because upload refuses a folder as a read error.
  return { exists: true, uri, size: stat.size, isDirectory: stat.isDirectory(), modificationTime: 0 };
}

type Header = [string, string];
/**
 * The two platforms hand over a part's headers in different shapes: a record on iOS, a list of
 * pairs on Android. nativeBody accepts both.
 */
interface NativePart {
  headers: Record<string, string> | Header[];
  uri?: string;
}
interface SentRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
  parts: NativePart[];
}
type Platform = 'ios' | 'android';

let folder: string;
// This folder holds the files to be sent as well as those the parser writes on receiving them, so
// one removal clears both.
beforeEach(() => (folder = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-upload-'))));
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** React Native's networking JavaScript for one platform, with a fresh module registry. */
function loadNetworking(platform: Platform) {
  // The networking JavaScript differs by platform and is fixed once loaded, so each call starts
  // from an empty registry. The modules below must all be required after this line to share one
  // emitter and one Networking mock.
  jest.resetModules();
  if (platform === 'android') {
    // doMock, unlike jest.mock, is not lifted to the top of the file, so it can depend on the
    // platform and takes effect for the requires that follow.
    jest.doMock('react-native/Libraries/Network/RCTNetworking', () =>
      jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
    );
  }
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { NativeModules } = require('react-native');
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  // The globals must be in place before file-transfers.native is required: its form class extends
  // FormData at the moment the module loads, and would otherwise extend Node's own, which has no
  // getParts.
  Object.assign(globalThis, {
    FormData: require('react-native/Libraries/Network/FormData').default,
    XMLHttpRequest: require('react-native/Libraries/Network/XMLHttpRequest').default,
  });
  const { createPhoneTransfers } =
    require('./file-transfers.native') as typeof import('./file-transfers.native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const sent: SentRequest[] = [];
  let nextId = 1;
  (NativeModules.Networking.sendRequest as jest.Mock).mockImplementation((...args: unknown[]) => {
    if (platform === 'ios') {
      // On iOS the native side chooses the request's id and returns it through a callback; on
      // Android the JavaScript passes in an id of its own.
      const [query, created] = args as [
        { url: string; headers: Record<string, string>; data: { formData: NativePart[] } },
        (id: number) => void,
      ];
      const id = nextId++;
      // XMLHttpRequest learns its id here and ignores events that carry another one, so without
      // this call the upload would not settle.
      created(id);
      sent.push({ id, url: query.url, headers: query.headers, parts: query.data.formData });
    } else {
      const [, url, id, headers, data] = args as [
        string,
        string,
        number,
        Header[],
        { formData: NativePart[] },
      ];
      // Android's header pairs become a record, so that the tests can compare headers alike on
      // both platforms.
      sent.push({ id, url, headers: Object.fromEntries(headers), parts: data.formData });
    }
  });
  // The values travel as one array, since XMLHttpRequest's listeners unpack a single argument.
  const emit = (event: string, ...values: unknown[]) => emitter.emit(event, values);
  return { transfers: createPhoneTransfers() as Transfers, sent, emit };
}

/** The body as the platform's native side writes it from the parts. */
function nativeBody(platform: Platform, parts: NativePart[], boundary: string): Buffer[] {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    // Brought to pairs for both platforms, in the order in which the part carries them.
    const headers: Header[] = Array.isArray(part.headers) ? part.headers : Object.entries(part.headers);
    const type = headers.find(([name]) => name === 'content-type')?.[1];
    // Android refuses a file part without a type; both read the file from its uri.
    if (type === undefined || part.uri === undefined) throw new Error('unusable part');
    const bytes = fs.readFileSync(fileURLToPath(part.uri));
    // Android takes the type out of the part's headers and writes it after the others, together
    // with a length; iOS writes the headers as they come. The Content-Disposition built by the
    // binding passes through unchanged in both.
    const lines =
      platform === 'android'
        ? [
            ...headers.filter(([name]) => name !== 'content-type'),
            ['Content-Type', type],
            ['Content-Length', String(bytes.length)],
          ]
        : headers;
    const head = lines.map(([name, value]) => `${name}: ${value}\r\n`).join('');
    // Each header line ends in CRLF, so the one added after the head forms the blank line that
    // separates it from the content. The file stays a Buffer, so its bytes are not decoded on the
    // way.
    pieces.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'utf8'), bytes, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return pieces;
}

/** Plays the native side of the last request: the body with its progress, then the reply. */
async function deliver(
  platform: Platform,
  networking: ReturnType<typeof loadNetworking>,
  reply: { status: number; body: string },
) {
  const request = networking.sent.at(-1)!;
  const boundary = 'NativeBoundary0123456789';
  const pieces = nativeBody(platform, request.parts, boundary);
  // Progress needs the full length in advance, closing boundary included, so that the last step
  // reports exactly the total.
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  let sentBytes = 0;
  // A part makes three pieces and the closing boundary one more: eight files give 3 × 8 + 1 = 25
  // steps. The last one reaches the total, which makes the binding report the body as sent.
  for (const piece of pieces) {
    sentBytes += piece.length;
    networking.emit('didSendNetworkData', request.id, sentBytes, total);
  }
  // The parser expects an incoming request; a readable stream with its content type and the
  // complete flag stands in for one.
  const stream = Object.assign(Readable.from(pieces), {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    complete: true,
  });
  const received = await receiveUpload(stream as never, folder);
  // The order is that of a real reply: status, then text, then completion. The empty string means
  // no error and false means no timeout, so XMLHttpRequest fires onload and the upload resolves.
  networking.emit('didReceiveNetworkResponse', request.id, reply.status, {}, request.url);
  networking.emit('didReceiveNetworkData', request.id, reply.body);
  networking.emit('didCompleteNetworkResponse', request.id, '', false);
  return received;
}

function localFile(content: string): string {
  // The name on disk is unrelated to the name being sent, so a file name taken from the path would
  // show up in the parsed result.
  const file = path.join(folder, `local-${Math.random().toString(16).slice(2)}`);
  fs.writeFileSync(file, content);
  return pathToFileURL(file).href;
}

function recordedEvents() {
  // The events are counted, not just noted, so that a second bodySent would be seen.
  const seen = { progress: [] as [number, number | null][], bodySent: 0, readError: 0 };
  const events: UploadEvents = {
    progress: (done, total) => seen.progress.push([done, total]),
    bodySent: () => (seen.bodySent += 1),
    readError: () => (seen.readError += 1),
  };
  return { seen, events };
}

/**
 * Each pair gives the name handed to the upload and the name the node's parser must read from the
 * body.
 */
const names: [string, string][] = [
  ['server.properties', 'server.properties'],
  ['my notes.txt', 'my notes.txt'],
  ['über.yml', 'über.yml'],
  ['map 🗺.zip', 'map 🗺.zip'],
  ['a&b.txt', 'a&b.txt'],
  ['100%.txt', '100%.txt'],
  ['#1.txt', '#1.txt'],
  // Written %22 as a browser writes it; the node's parser takes the name as written.
  ['say "hi".txt', 'say %22hi%22.txt'],
];

describe.each(['ios', 'android'] as Platform[])('on %s', (platform) => {
  it('sends every file in one request under its own name, bytes as they are on disk', async () => {
    const networking = loadNetworking(platform);
    // The check mark takes several bytes in UTF-8, so content that was re-encoded on the way would
    // not compare equal.
    const files = names.map(([name], index) => ({ name, path: localFile(`content ${index} ✓\n`) }));
    const { seen, events } = recordedEvents();
    const upload = networking.transfers.upload(
      { url: 'http://node/upload', headers: { Authorization: 'Bearer t' }, fieldName: 'plugin', files },
      events,
    );
    // The upload awaits a look at each file before it sends. Those awaits are settled promises, so
    // they have all run by the time setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(networking.sent).toHaveLength(1);
    // React Native's XMLHttpRequest lower-cases header names, hence "authorization".
    expect(networking.sent[0].headers).toEqual({ authorization: 'Bearer t' });
    const received = await deliver(platform, networking, { status: 200, body: '{"status":"success"}' });
    expect(await upload).toEqual({ status: 200, body: '{"status":"success"}' });

    expect(received.ok).toBe(true);
    const parsed = received.ok ? received.value : [];
    expect(parsed.map((file) => file.name)).toEqual(names.map(([, arrives]) => arrives));
    for (const [index, file] of parsed.entries()) {
      expect(fs.readFileSync(file.temp, 'utf8')).toBe(`content ${index} ✓\n`);
    }
    const last = seen.progress.at(-1)!;
    expect(last[0]).toBe(last[1]);
    expect(seen.progress.map(([done]) => done)).toEqual(
      [...seen.progress.map(([done]) => done)].sort((a, b) => a - b),
    );
    // The last progress step and the reply both signal that the body is out, yet it is reported
    // once.
    expect([seen.bodySent, seen.readError]).toEqual([1, 0]);
  });
});

describe('progress and failures', () => {
  const start = (files: { name: string; path: string }[]) => {
    const networking = loadNetworking('android');
    const { seen, events } = recordedEvents();
    const upload = networking.transfers.upload(
      { url: 'http://node/u', headers: {}, fieldName: 'plugin', files },
      events,
    );
    return { networking, seen, upload };
  };
  const sentOne = async (networking: ReturnType<typeof loadNetworking>) => {
    // sendRequest is reached only after the awaited file check, so there is no request id to read
    // before this turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    return networking.sent[0].id;
  };

  it('reports each step of the body, an unknown total as null, and the body sent once, also when the reply comes first', async () => {
    const { networking, seen, upload } = start([{ name: 'a.txt', path: localFile('abc') }]);
    const id = await sentOne(networking);
    // A total of -1 is an unknown length and must reach the caller as null; 80 of 200 is then
    // passed on as it is. Neither step completes the body, so bodySent stays at 0.
    networking.emit('didSendNetworkData', id, 40, -1);
    networking.emit('didSendNetworkData', id, 80, 200);
    expect(seen.progress).toEqual([
      [40, null],
      [80, 200],
    ]);
    expect(seen.bodySent).toBe(0);
    // The node answers 413 while 80 of 200 bytes are reported, and the reply itself counts as the
    // body sent. The 200 of 200 that follows would report it again, which the binding's flag
    // prevents.
    networking.emit('didReceiveNetworkResponse', id, 413, {}, 'http://node/u');
    networking.emit('didSendNetworkData', id, 200, 200);
    networking.emit('didReceiveNetworkData', id, 'too large');
    networking.emit('didCompleteNetworkResponse', id, '', false);
    expect(await upload).toEqual({ status: 413, body: 'too large' });
    expect(seen.bodySent).toBe(1);
  });

  it('a transport failure rejects', async () => {
    const { networking, seen, upload } = start([{ name: 'a.txt', path: localFile('abc') }]);
    const id = await sentOne(networking);
    // A non-empty error ends the request without a response, so the status stays 0. The ready
    // state still reaches its end, and the status check is what keeps bodySent at 0.
    networking.emit('didCompleteNetworkResponse', id, 'Could not retrieve file', false);
    await expect(upload).rejects.toThrow('upload failed');
    expect(seen.bodySent).toBe(0);
  });

  it.each([
    ['missing', () => pathToFileURL(path.join(folder, 'gone.txt')).href],
    ['a folder', () => pathToFileURL(folder).href],
  ])('a file that is %s is a read error: nothing is sent and the upload rejects', async (_, where) => {
    // The first file is readable and the second is not: all files are checked before the request
    // is opened, so not even the good one goes out.
    const { networking, seen, upload } = start([
      { name: 'a.txt', path: localFile('abc') },
      { name: 'b.txt', path: where() },
    ]);
    await expect(upload).rejects.toThrow('cannot read');
    expect(seen.readError).toBe(1);
    expect(networking.sent).toEqual([]);
  });
});

describe('download', () => {
  // mockDownloads belongs to this file, not to the module registry, so loadNetworking's reset does
  // not empty it.
  beforeEach(() => {
    mockDownloads.calls = [];
    mockDownloads.progress = [];
  });
  const transfers = () => loadNetworking('ios').transfers;

  it.each([
    ['a known length', 2048, 2048],
    ['an unknown length', -1, null],
  ])('streams into the file with %s and gives the status', async (_, expected, total) => {
    mockDownloads.result = { uri: 'file:///b.zip', status: 206, headers: {}, mimeType: null };
    mockDownloads.progress = [{ totalBytesWritten: 1024, totalBytesExpectedToWrite: expected }];
    const progress: unknown[] = [];
    const result = await transfers().download(
      { url: 'http://node/backup', headers: { Authorization: 'Bearer t' }, file: 'file:///b.zip' },
      (done, all) => progress.push([done, all]),
    );
    expect(result).toEqual({ status: 206 });
    // The fourth argument, the wrapped progress callback, is a new function on each call; it is
    // checked through what it reports instead.
    expect(mockDownloads.calls[0].slice(0, 3)).toEqual([
      'http://node/backup',
      'file:///b.zip',
      { headers: { Authorization: 'Bearer t' } },
    ]);
    // A known length arrives as [1024, 2048]; an expected size of -1 arrives as [1024, null].
    expect(progress).toEqual([[1024, total]]);
  });

  it('a download that gives no result rejects', async () => {
    // downloadAsync can resolve without a result; the binding has no status to return then, so it
    // must throw.
    mockDownloads.result = undefined;
    await expect(
      transfers().download({ url: 'http://node/backup', headers: {}, file: 'file:///b.zip' }, () => {}),
    ).rejects.toThrow('download cancelled');
  });
});
