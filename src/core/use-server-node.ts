import { useMemo } from 'react';

import type { HttpResponse } from '../platform/ports';
import { useHolders } from './holders/holders';
import { NodeApiClient, nodeAddress, nodePath } from './node-api-client';
import {
  downloadBackup,
  sendUpload,
  type LocalFile,
  type ProgressCallback,
  type ResultCallback,
} from './node-file-transfer';

/** One server's node API. The record is looked up anew for every request; an unknown server gets null. */
export interface ServerNode {
  /** Whether the server list holds the server now. */
  known(): boolean;
  /** A GET of an action path (from `nodePath` or a fixed path); null when no response came. */
  get(path: string): Promise<HttpResponse | null>;
  /** Sends local files, in one upload, into a folder of the server; null when no reply (or an empty one) came. */
  upload(folder: string, files: LocalFile[], progress?: ProgressCallback): Promise<HttpResponse | null>;
  /** Fetches a new backup archive into the backups directory; an unknown server gets "fail" at once. */
  downloadBackup(progress: ProgressCallback, result: ResultCallback<string>): Promise<void>;
}

export function useServerNode(serverId: number): ServerNode {
  const { serverList } = useHolders();
  return useMemo(() => {
    const address = (path: string) => {
      const record = serverList.findServerById(serverId);
      return record ? nodeAddress(record, path) : null;
    };
    return {
      known: () => serverList.findServerById(serverId) !== null,
      get: (path) => {
        const url = address(path);
        return url === null ? Promise.resolve(null) : new NodeApiClient().nodeGet(url);
      },
      upload: (folder, files, progress) => {
        const url = address(nodePath`/filemanager/upload/file?&path=${folder}`);
        return url === null ? Promise.resolve(null) : sendUpload(url, { files }, progress);
      },
      downloadBackup: (progress, result) => {
        const url = address('/backup');
        if (url !== null) return downloadBackup(url, serverId, progress, result);
        result('fail');
        return Promise.resolve();
      },
    };
  }, [serverList, serverId]);
}
