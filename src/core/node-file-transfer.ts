import { getPlatform } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';
import { NODE_SCHEME, nodeHeaders, readNodeToken } from './node-request';

/** Bytes done so far, and the total when it is known. */
export type ProgressCallback = (done: number, total: number | null) => void;
export type ResultCallback<T> = (result: T) => void;

/** A local file to upload: where it is read from, and the name it has on the server. */
export interface LocalFile {
  path: string;
  name: string;
}

/** Local files to upload, each with its name. */
export interface UploadData {
  files: LocalFile[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as "YYYY-MM-DD HH_MM_SS.mmm". */
export function backupTimeStamp(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}_${two(date.getMinutes())}_${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

export function backupFileName(serverId: number, endedAt: Date): string {
  return `server${serverId}_${backupTimeStamp(endedAt)}_backup.zip`;
}

// A page's callback that throws must not end the transfer: its error is dropped.
function guarded<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      callback(...args);
    } catch {
      // nothing to do
    }
  };
}

/** Progress any number of times, then the result once; nothing after it. */
function reporting<T>(progress: ProgressCallback, result: ResultCallback<T>) {
  let done = false;
  const onProgress = guarded(progress);
  const onResult = guarded(result);
  return {
    progress(sent: number, total: number | null) {
      if (!done) onProgress(sent, total);
    },
    result(outcome: T) {
      if (done) return;
      done = true;
      onResult(outcome);
    },
  };
}

/**
 * Streams the archive into a temporary file and moves it into the backups directory once the whole body
 * has arrived with a 2xx status; any other end reports "fail" and leaves no file behind. Completes after
 * the result.
 */
export async function downloadBackup(
  url: string,
  serverId: number,
  progress: ProgressCallback,
  result: ResultCallback<string>,
): Promise<void> {
  const { http, storage } = getPlatform();
  const report = reporting(progress, result);
  const headers = nodeHeaders(await readNodeToken());
  let temporary: string | null = null;
  try {
    const backups = await storage.backupsDirectory();
    if (backups === null) {
      report.result('fail');
      return;
    }
    temporary = await storage.createTemporaryDirectory();
    const part = temporary + '/backup.zip';
    const { status } = await http.download({ url: NODE_SCHEME + url, headers, file: part }, report.progress);
    if (status < 200 || status > 299) {
      report.result('fail');
      return;
    }
    await storage.move(part, backups + '/' + backupFileName(serverId, new Date()));
    report.result('success');
  } catch {
    report.result('fail');
  } finally {
    if (temporary !== null) await storage.remove(temporary).catch(() => undefined);
  }
}

/**
 * Sends every file of `data.files` as one multipart body, each part under the field name "plugin" with the
 * file's own name. The reply, or null when its body was empty or no reply came; never rejects.
 */
export async function sendUpload(
  url: string,
  data: UploadData,
  progress: ProgressCallback = () => undefined,
): Promise<HttpResponse | null> {
  const { http, log } = getPlatform();
  const onProgress = guarded(progress);
  try {
    // The multipart content type stands in for the node headers' JSON one.
    const { Accept, Authorization } = nodeHeaders(await readNodeToken());
    const reply = await http.upload(
      {
        url: NODE_SCHEME + url,
        headers: { Accept, Authorization },
        fieldName: 'plugin',
        files: data.files,
      },
      {
        progress: onProgress,
        bodySent: () => log.write('UPLOAD DONE'),
        readError: () => log.write('UPLOAD ERROR'),
      },
    );
    return reply.body === '' ? null : reply;
  } catch {
    return null;
  }
}
