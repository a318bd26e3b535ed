import { useCallback, useEffect, useRef, useState } from 'react';

import { runAction } from '../core/action-road';
import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { useHolders } from '../core/holders/holders';
import { NodeApiClient, nodeAddress, nodePath } from '../core/node-api-client';
import { pushPage } from '../core/page-moves';
import { usePageGuard, type GuardStatus } from '../core/page-guard';
import { useMounted } from '../core/use-mounted';
import { usePlatform } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';
import { dropCompletion, keepCompletion } from './backup-completions';
import { showBackupConfirmation } from './backup-confirm-dialog';

/** One entry of the backups directory: its path on the device and the name shown for it. */
export interface BackupEntry {
  path: string;
  name: string;
}

export function backupEntryOf(path: string): BackupEntry {
  return { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

export const RESTORE_SUCCESS_MESSAGE = 'Backup restore was successful';

export interface BackupsPageState {
  status: GuardStatus;
  /** Set once the page has started for a server with time left; gates every action of the page. */
  live: boolean;
  backups: BackupEntry[];
  selectedBackup: BackupEntry | null;
  listLocalBackups: () => void;
  openBackupDownload: () => void;
  /** A row's restore button: selects the entry, then asks. */
  restoreFromRow: (entry: BackupEntry) => void;
  confirmDeleteBackup: (entry: BackupEntry) => void;
}

/**
 * The backups kept on the device for every server, and their restore onto this server: the archive is
 * uploaded into "/home", unzipped there and deleted, each request sent on the reply to the one before.
 */
export function useBackups(serverId: number): BackupsPageState {
  const { serverList } = useHolders();
  const { storage } = usePlatform();
  const isShown = useMounted();
  const [backups, setBackups] = useState<BackupEntry[]>([]);
  const [selectedBackup, setSelectedBackup] = useState<BackupEntry | null>(null);
  const selected = useRef<BackupEntry | null>(null);
  const restoreLoading = useRef<DialogHandle | null>(null);
  // A listing that a newer one has replaced adds nothing.
  const newestListing = useRef(0);
  const confirmation = useRef<DialogHandle | null>(null);

  const listLocalBackups = useCallback(() => {
    const listing = ++newestListing.current;
    setBackups([]);
    const current = () => isShown() && listing === newestListing.current;
    void (async () => {
      try {
        const directory = await storage.backupsDirectory();
        if (directory === null) return;
        const paths = await storage.list(directory);
        if (!current()) return;
        // Each entry goes in front of those before it: the list shows the listing's order reversed.
        setBackups((shown) => paths.reduce((list, path) => [backupEntryOf(path), ...list], shown));
      } catch {
        // A directory that cannot be listed ends the listing without a message.
      }
    })();
  }, [storage, isShown]);

  // The download page runs this page's listing once its archive is stored.
  const completion = useRef(0);
  useEffect(() => {
    const id = keepCompletion(listLocalBackups);
    completion.current = id;
    return () => dropCompletion(id);
  }, [listLocalBackups]);

  const guard = usePageGuard(serverId, {
    start: ({ markPageLoaded }) => {
      markPageLoaded();
      listLocalBackups();
    },
  });
  const live = guard.loaded;

  // The record is looked up anew for every request.
  const nodeRequest = useCallback(
    (path: string): Promise<HttpResponse | null> => {
      const record = serverList.findServerById(serverId);
      return record ? new NodeApiClient().nodeGet(nodeAddress(record, path)) : Promise.resolve(null);
    },
    [serverList, serverId],
  );

  const sendBackupUpload = useCallback(
    (file: BackupEntry) =>
      new Promise<HttpResponse | null>((resolve) => {
        const record = serverList.findServerById(serverId);
        if (!record) {
          resolve(null);
          return;
        }
        // The upload reports only the reply's text, or none; its status code is never read.
        const onRestoreUploadResult = (text: string | null) =>
          resolve(text === null ? null : { status: 0, body: text });
        new NodeApiClient()
          .uploadFile(
            nodeAddress(record, '/filemanager/upload/file?&path=/home'),
            { files: [file.path] },
            () => undefined,
            onRestoreUploadResult,
          )
          // The result comes before the transfer completes: a transfer that ends without one had no reply.
          .then(
            () => resolve(null),
            () => resolve(null),
          );
      }),
    [serverList, serverId],
  );

  // One LoadingDialog stands through the three requests; the step that ends the restore closes it first.
  const closeRestoreLoading = useCallback(() => restoreLoading.current?.close(), []);

  const deleteRestoredBackupZip = useCallback(
    (file: BackupEntry) =>
      runAction({
        showLoading: false,
        request: () => nodeRequest(nodePath`/filemanager/delete?&path=/${file.name}`),
        errorTitle: 'Restore Backup Err.3',
        isShown,
        onFailure: closeRestoreLoading,
        onSuccess: () => {
          closeRestoreLoading();
          showSuccessDialog(RESTORE_SUCCESS_MESSAGE);
        },
      }),
    [nodeRequest, isShown, closeRestoreLoading],
  );

  const unzipRestoredBackup = useCallback(
    (file: BackupEntry) =>
      runAction({
        showLoading: false,
        request: () => nodeRequest(nodePath`/filemanager/unzip?&path=/${file.name}`),
        errorTitle: 'Restore Backup Err.2',
        isShown,
        onFailure: closeRestoreLoading,
        onSuccess: () => deleteRestoredBackupZip(file),
      }),
    [nodeRequest, isShown, closeRestoreLoading, deleteRestoredBackupZip],
  );

  const uploadBackupForRestore = useCallback(() => {
    const file = selected.current;
    if (!file) return;
    void runAction({
      request: () => sendBackupUpload(file),
      errorTitle: 'Restore Backup Err.1',
      isShown,
      holdLoading: true,
      onSuccess: (_reply, loading) => {
        restoreLoading.current = loading ?? null;
        return unzipRestoredBackup(file);
      },
    });
  }, [sendBackupUpload, isShown, unzipRestoredBackup]);

  const openBackupDownload = useCallback(() => {
    if (!live) return;
    pushPage('BackupDownloadPage', { serverId, completion: completion.current });
  }, [live, serverId]);

  const confirmRestoreBackup = useCallback(() => {
    const file = selected.current;
    if (!live || !file) return;
    confirmation.current = showBackupConfirmation({
      kind: 'restore',
      name: file.name,
      onYes: uploadBackupForRestore,
    });
  }, [live, uploadBackupForRestore]);

  const restoreFromRow = useCallback(
    (entry: BackupEntry) => {
      selected.current = entry;
      setSelectedBackup(entry);
      confirmRestoreBackup();
    },
    [confirmRestoreBackup],
  );

  const confirmDeleteBackup = useCallback(
    (entry: BackupEntry) => {
      if (!live) return;
      confirmation.current = showBackupConfirmation({
        kind: 'delete',
        name: entry.name,
        onYes: () => {
          // A file that cannot be deleted shows nothing; its row goes all the same.
          storage.remove(entry.path).catch(() => undefined);
          setBackups((shown) => shown.filter((backup) => backup.path !== entry.path));
        },
      });
    },
    [live, storage],
  );

  // A confirmation belongs to the page: it goes when the page goes.
  useEffect(() => () => confirmation.current?.close(), []);

  return {
    status: guard.status,
    live,
    backups,
    selectedBackup,
    listLocalBackups,
    openBackupDownload,
    restoreFromRow,
    confirmDeleteBackup,
  };
}
