import * as FileSystem from 'expo-file-system/legacy';

import type { HttpPort } from '../ports';
import { fileDisposition } from '../shared/form-disposition';

/**
 * React Native's FormData writes each file part's name percent-encoded (encodeURIComponent), so a node would
 * store "my notes.txt" as "my%20notes.txt". Its parts are given the Content-Disposition a browser writes
 * instead: both native sides send a part's headers as given, in UTF-8 (Android adds them to OkHttp with
 * addUnsafeNonAscii; iOS appends them as UTF-8 text), and still read each file from its uri. A separate
 * upload per file (expo-file-system's upload task) is no fit: the page's upload is one request, and on iOS
 * that task writes the name unescaped.
 */
class BrowserNamedFormData extends (FormData as unknown as new () => NativeFormData) {
  getParts() {
    return super.getParts().map((part) =>
      part.uri === undefined || typeof part.name !== 'string'
        ? part
        : {
            ...part,
            headers: { ...part.headers, 'content-disposition': fileDisposition(part.fieldName, part.name) },
          },
    );
  }
}

/** React Native's own FormData, which XMLHttpRequest hands to the native side as its parts. */
interface NativeFormData {
  append(key: string, value: { uri: string; name: string; type: string }): void;
  getParts(): { headers: Record<string, string>; fieldName: string; uri?: string; name?: string }[];
}

/**
 * Files on the phone never pass through JavaScript: a download is written to disk by expo-file-system's
 * resumable download, and an upload's parts are given to XMLHttpRequest by file URI.
 */
export function createPhoneTransfers(): Pick<HttpPort, 'download' | 'upload'> {
  return {
    async download(request, progress) {
      const task = FileSystem.createDownloadResumable(
        request.url,
        request.file,
        { headers: request.headers },
        (data) =>
          progress(
            data.totalBytesWritten,
            data.totalBytesExpectedToWrite >= 0 ? data.totalBytesExpectedToWrite : null,
          ),
      );
      const result = await task.downloadAsync();
      if (!result) throw new Error('download cancelled');
      return { status: result.status };
    },
    async upload(request, events) {
      const form = new BrowserNamedFormData();
      for (const file of request.files) {
        const info = await FileSystem.getInfoAsync(file.path).catch(() => null);
        if (!info?.exists || info.isDirectory) {
          events.readError();
          throw new Error('cannot read ' + file.path);
        }
        // A part given as { uri, name, type } is streamed from the file itself.
        form.append(request.fieldName, { uri: file.path, name: file.name, type: 'application/octet-stream' });
      }
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        let bodySent = false;
        const sentAll = () => {
          if (bodySent) return;
          bodySent = true;
          events.bodySent();
        };
        xhr.open('POST', request.url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (event) => {
          // Android reports -1 for a body whose length is not known.
          events.progress(event.loaded, event.lengthComputable && event.total >= 0 ? event.total : null);
          if (event.total > 0 && event.loaded >= event.total) sentAll();
        };
        xhr.onreadystatechange = () => {
          // A reply means the body went out; a failure (status 0) says nothing of it.
          if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status !== 0) sentAll();
        };
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('upload failed'));
        xhr.send(form as never);
      });
    },
  };
}
