import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { Readable, Transform, pipeline } from 'node:stream';

import type { DownloadRequest, HttpPort, TransferProgress, UploadEvents, UploadRequest } from '../ports';
import { multipartLayout } from './multipart';

// Bytes read from disk at a time for an upload, and what a download may hold while the file takes it in. A
// download's writes go to the disk on another thread: with room for a few megabytes the socket keeps flowing
// meanwhile and the writes go out batched, where a small buffer stalls the connection at every write. Either
// way the memory stays the same whatever the file's size.
const READ_CHUNK = 256 * 1024;
const WRITE_BUFFER = 8 * 1024 * 1024;

export function transportOf(url: URL): typeof http | typeof https {
  return url.protocol === 'https:' ? https : http;
}

function announcedLength(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value)) return null;
  return Number(value);
}

/** The transfers that have started and not yet ended; each ends once, when all of its parts have. */
export class RunningCount {
  value = 0;

  begin(parts = 1): () => void {
    this.value += 1;
    let left = parts;
    return () => {
      if (left === 0) return;
      left -= 1;
      if (left === 0) this.value -= 1;
    };
  }
}

function counter(onChunk: (length: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      onChunk(chunk.length);
      done(null, chunk);
    },
  });
}

/** Streams a GET's body into a file, chunk by chunk, with the file stream's back-pressure. */
export function nodeDownload(
  request: DownloadRequest,
  progress: TransferProgress,
  running: RunningCount,
): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      reject(error);
      return;
    }
    const ended = running.begin();
    let file: fs.WriteStream | null = null;
    const req = transportOf(url).request(url, { method: 'GET', headers: request.headers }, (res) => {
      const total = announcedLength(res.headers['content-length']);
      let received = 0;
      // Counted as the chunks flow into the file, without a stream of its own in between.
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        progress(received, total);
      });
      file = fs.createWriteStream(request.file, { highWaterMark: WRITE_BUFFER });
      // Running until the file is closed: nothing writes to it after that.
      file.on('close', ended);
      pipeline(res, file, (error) => {
        if (error) reject(error);
        else if (!res.complete) reject(new Error('the body was cut short'));
        else resolve({ status: res.statusCode ?? 0 });
      });
    });
    req.on('error', (error) => {
      if (file === null) ended();
      reject(error);
    });
    req.end();
  });
}

async function* bodyPieces(pieces: (Buffer | number)[], paths: string[], readError: () => void) {
  for (const piece of pieces) {
    if (typeof piece !== 'number') {
      yield piece;
      continue;
    }
    try {
      for await (const chunk of fs.createReadStream(paths[piece], { highWaterMark: READ_CHUNK }))
        yield chunk as Buffer;
    } catch (error) {
      readError();
      throw error;
    }
  }
}

/** Sends files as one multipart body of known length, read from disk chunk by chunk while it goes out. */
export async function nodeUpload(
  request: UploadRequest,
  events: UploadEvents,
  running: RunningCount,
): Promise<{ status: number; body: string }> {
  const url = new URL(request.url);
  let sizes: number[];
  try {
    sizes = await Promise.all(request.files.map(async (file) => (await fs.promises.stat(file.path)).size));
  } catch (error) {
    events.readError();
    throw error;
  }
  const layout = multipartLayout(
    request.fieldName,
    request.files.map((file, index) => ({ name: file.name, size: sizes[index] })),
  );
  const headers: Record<string, string | number> = {
    ...request.headers,
    'Content-Type': layout.contentType,
    'Content-Length': layout.length,
  };
  // Running until the body has stopped going out and the reply has come (or the exchange failed).
  const ended = running.begin(2);
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      ended();
      reject(error);
    };
    const req = transportOf(url).request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        if (!res.complete) return fail(new Error('the reply was cut short'));
        if (settled) return;
        settled = true;
        ended();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('close', () => {
        if (!res.complete) fail(new Error('the reply was cut short'));
      });
    });
    req.on('error', fail);
    let sent = 0;
    const count = counter((length) => {
      sent += length;
      events.progress(sent, layout.length);
    });
    const paths = request.files.map((file) => file.path);
    pipeline(Readable.from(bodyPieces(layout.pieces, paths, events.readError)), count, req, (error) => {
      ended();
      if (error) fail(error);
      else events.bodySent();
    });
  });
}

export interface NodeTransfers extends Pick<HttpPort, 'download' | 'upload'> {
  /** Downloads whose file is still open and uploads still sending or waiting for their reply. */
  runningTransfers(): number;
}

export function createNodeTransfers(): NodeTransfers {
  const running = new RunningCount();
  return {
    download: (request, progress) => nodeDownload(request, progress, running),
    upload: (request, events) => nodeUpload(request, events, running),
    runningTransfers: () => running.value,
  };
}
