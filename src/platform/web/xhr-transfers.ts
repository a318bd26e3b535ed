import type { HttpPort } from '../ports';
import type { MemoryStorage } from './memory-storage';

export interface BrowserClasses {
  XMLHttpRequest: typeof XMLHttpRequest;
  FormData: typeof FormData;
  Blob: typeof Blob;
}

/**
 * Downloads and uploads through XMLHttpRequest, for its progress events. Bytes stay in Blobs that the
 * browser holds: a download's body becomes a Blob of the memory storage, an upload's parts are its Blobs.
 */
export function createXhrTransfers(
  storage: MemoryStorage,
  classes: BrowserClasses = { XMLHttpRequest, FormData, Blob },
): Pick<HttpPort, 'download' | 'upload'> {
  const open = (method: string, url: string, headers: Record<string, string>) => {
    const xhr = new classes.XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    return xhr;
  };
  return {
    download(request, progress) {
      return new Promise((resolve, reject) => {
        const xhr = open('GET', request.url, request.headers);
        xhr.responseType = 'blob';
        xhr.onprogress = (event) => progress(event.loaded, event.lengthComputable ? event.total : null);
        xhr.onload = () => {
          try {
            storage.putFile(request.file, xhr.response as Blob);
          } catch (error) {
            reject(error);
            return;
          }
          resolve({ status: xhr.status });
        };
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('download failed'));
        xhr.send();
      });
    },
    upload(request, events) {
      return new Promise((resolve, reject) => {
        const form = new classes.FormData();
        for (const file of request.files) {
          const blob = storage.getFile(file.path);
          if (!blob) {
            events.readError();
            reject(new Error('no such file: ' + file.path));
            return;
          }
          form.append(
            request.fieldName,
            new classes.Blob([blob], { type: 'application/octet-stream' }),
            file.name,
          );
        }
        const xhr = open('POST', request.url, request.headers);
        let bodySent = false;
        const sentAll = () => {
          if (bodySent) return;
          bodySent = true;
          events.bodySent();
        };
        xhr.upload.onprogress = (event) =>
          events.progress(event.loaded, event.lengthComputable ? event.total : null);
        xhr.upload.onload = sentAll;
        xhr.onload = () => {
          sentAll();
          resolve({ status: xhr.status, body: xhr.responseText });
        };
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('upload failed'));
        xhr.send(form);
      });
    },
  };
}
