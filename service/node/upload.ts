// The multipart body of an upload (busboy): every part a file under the field name "plugin", each streamed
// into a scratch file. Nothing reaches the server's folder until the whole body has arrived intact.

import * as crypto from 'crypto';
import * as fs from 'fs';
import type * as http from 'http';
import * as path from 'path';
import type { Readable } from 'stream';
import { pipeline } from 'stream/promises';
import Busboy from 'busboy';
import { ok, refuse, type Result } from '../lib/result';
import { safeEntryName } from './confine';

export interface ReceivedFile {
  name: string;
  temp: string;
  size: number;
}

export interface UploadLimits {
  fileBytes: number;
  files: number;
  /** The whole body, every part and boundary together. */
  bodyBytes: number;
  /** What the server's disk quota leaves for the files, in bytes; none when it has no quota. */
  room?: number;
}

// Restores send whole backup archives this way, so the limits are well above the app's own 25 MB.
export const defaultUploadLimits: UploadLimits = {
  fileBytes: 1024 * 1024 * 1024,
  files: 100,
  bodyBytes: 2 * 1024 * 1024 * 1024,
};

export const bodyTooLarge = (limit: number) =>
  `The upload is too large: at most ${Math.floor(limit / (1024 * 1024))} MB can be sent at once.`;
export const overQuota = 'The server is out of disk space: its files would pass its quota.';

export function receiveUpload(
  req: http.IncomingMessage,
  scratch: string,
  limits: UploadLimits = defaultUploadLimits,
): Promise<Result<ReceivedFile[]>> {
  return new Promise((resolve) => {
    const files: ReceivedFile[] = [];
    const writes: Promise<void>[] = [];
    const parts: Readable[] = [];
    let problem: string | null = null;
    let settled = false;
    let received = 0;
    let bodyBytes = 0;
    const settle = async (result: Result<ReceivedFile[]>) => {
      if (settled) return;
      settled = true;
      await Promise.allSettled(writes);
      if (!result.ok || problem) {
        await Promise.all(files.map((file) => fs.promises.rm(file.temp, { force: true })));
        resolve(result.ok ? refuse(problem!) : result);
        return;
      }
      resolve(result);
    };

    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.bodyBytes) {
      req.resume();
      void settle(refuse(bodyTooLarge(limits.bodyBytes)));
      return;
    }

    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: limits.fileBytes, files: limits.files, fields: 0 },
      });
    } catch {
      req.resume();
      void settle(refuse('The upload must be a multipart/form-data body.'));
      return;
    }

    // Past a limit the rest of the body is only drained: what was written of it is removed.
    const stop = (message: string) => {
      if (settled) return;
      problem ??= message;
      req.unpipe(parser);
      for (const part of parts) part.destroy(new Error(message));
      parser.destroy();
      req.resume();
      void settle(refuse(problem));
    };

    parser.on('file', (field, stream, info) => {
      const base = (info.filename ?? '').split(/[\\/]/).pop() ?? '';
      const name = safeEntryName(base);
      if (field !== 'plugin' || !name.ok || problem) {
        problem ??= field !== 'plugin' ? `Unexpected form field "${field}".` : 'Invalid file name.';
        stream.resume();
        return;
      }
      parts.push(stream);
      const temp = path.join(scratch, crypto.randomBytes(8).toString('hex') + '.part');
      const file: ReceivedFile = { name: name.value, temp, size: 0 };
      files.push(file);
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length;
        received += chunk.length;
        if (limits.room !== undefined && received > limits.room) stop(overQuota);
      });
      stream.on('limit', () => (problem ??= `"${name.value}" is too large.`));
      writes.push(
        pipeline(stream, fs.createWriteStream(temp)).catch(() => {
          problem ??= 'The upload could not be written.';
        }),
      );
    });
    parser.on('field', (field) => (problem ??= `Unexpected form field "${field}".`));
    parser.on('filesLimit', () => (problem ??= 'Too many files in one upload.'));
    parser.on('fieldsLimit', () => (problem ??= 'The upload may hold files only.'));
    parser.on('error', () => {
      for (const part of parts) part.destroy(new Error('malformed body'));
      void settle(refuse('The upload is not a valid multipart/form-data body.'));
    });
    parser.on('close', () => {
      void Promise.allSettled(writes).then(() => {
        // Files with the same name: the last one wins, as it would when written one after another.
        const byName = new Map(files.map((file) => [file.name, file]));
        const duplicates = files.filter((file) => byName.get(file.name) !== file);
        void Promise.all(duplicates.map((file) => fs.promises.rm(file.temp, { force: true }))).then(() =>
          settle(ok([...byName.values()])),
        );
      });
    });
    // A body cut off midway ends no part by itself: the parts are torn down so that their writes end.
    const cutShort = () => {
      if (settled) return;
      req.unpipe(parser);
      for (const part of parts) part.destroy(new Error('the upload was cut short'));
      parser.destroy();
      void settle(refuse('The upload was cut short.'));
    };
    req.on('data', (chunk: Buffer) => {
      bodyBytes += chunk.length;
      if (bodyBytes > limits.bodyBytes) stop(bodyTooLarge(limits.bodyBytes));
    });
    req.on('aborted', cutShort);
    req.on('error', cutShort);
    req.on('close', () => {
      if (!req.complete) cutShort();
    });
    req.pipe(parser);
  });
}
