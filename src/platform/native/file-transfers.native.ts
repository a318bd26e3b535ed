import * as FileSystem from 'expo-file-system/legacy';

import type { HttpPort } from '../ports';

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
      const form = new FormData();
      for (const file of request.files) {
        const info = await FileSystem.getInfoAsync(file.path).catch(() => null);
        if (!info?.exists || info.isDirectory) {
          events.readError();
          throw new Error('cannot read ' + file.path);
        }
        // React Native's FormData streams a part given as { uri, name, type } from the file itself.
        form.append(request.fieldName, {
          uri: file.path,
          name: file.name,
          type: 'application/octet-stream',
        } as never);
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
          events.progress(event.loaded, event.lengthComputable ? event.total : null);
          if (event.total > 0 && event.loaded >= event.total) sentAll();
        };
        xhr.onreadystatechange = () => {
          if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) sentAll();
        };
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('upload failed'));
        xhr.send(form);
      });
    },
  };
}
