import { useCallback, useEffect, useRef, useState } from 'react';

import { runAction } from '../core/action-road';
import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { nodePath } from '../core/node-api-client';
import { pushPage } from '../core/page-moves';
import { usePageGuard, type GuardStatus } from '../core/page-guard';
import { useMounted } from '../core/use-mounted';
import { useServerNode } from '../core/use-server-node';
import { usePlatform } from '../platform/platform';
import { HOME_FOLDER } from './file-entries';
import { backupCompletions } from './hand-offs';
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
  listLocalBackups: () => void;
  openBackupDownload: () => void;
  /** A row's restore button: asks, then restores the entry. */
  restoreFromRow: (entry: BackupEntry) => void;
  confirmDeleteBackup: (entry: BackupEntry) => void;
}

/**
 * The backups kept on the device for every server, and their restore onto this server: the archive is
 * uploaded into "/home", unzipped there and deleted, each request sent on the reply to the one before.
 */
export function useBackups(serverId: number): BackupsPageState {
  const node = useServerNode(serverId);
  const { storage } = usePlatform();
  const isShown = useMounted();
  const [backups, setBackups] = useState<BackupEntry[]>([]);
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
        // The list shows the listing's order reversed, in front of what it already shows.
        const listed = paths.map(backupEntryOf).reverse();
        setBackups((shown) => [...listed, ...shown]);
      } catch {
        // A directory that cannot be listed ends the listing without a message.
      }
    })();
  }, [storage, isShown]);

  // The download page runs this page's listing once its archive is stored.
  const [completion] = useState(() => backupCompletions.newKey());
  useEffect(() => {
    backupCompletions.leave(completion, listLocalBackups);
    return () => backupCompletions.drop(completion);
  }, [completion, listLocalBackups]);

  const guard = usePageGuard(serverId, {
    start: ({ markPageLoaded }) => {
      markPageLoaded();
      listLocalBackups();
    },
  });
  const live = guard.loaded;

  // One LoadingDialog stands through the three requests; the step that ends the restore closes it first.
  const deleteRestoredBackupZip = useCallback(
    (file: BackupEntry, loading: DialogHandle | undefined) =>
      runAction({
        showLoading: false,
        request: () => node.get(nodePath`/filemanager/delete?&path=/${file.name}`),
        errorTitle: 'Restore Backup Err.3',
        isShown,
        onFailure: () => loading?.close(),
        onSuccess: () => {
          loading?.close();
          showSuccessDialog(RESTORE_SUCCESS_MESSAGE);
        },
      }),
    [node, isShown],
  );

  const unzipRestoredBackup = useCallback(
    (file: BackupEntry, loading: DialogHandle | undefined) =>
      runAction({
        showLoading: false,
        request: () => node.get(nodePath`/filemanager/unzip?&path=/${file.name}`),
        errorTitle: 'Restore Backup Err.2',
        isShown,
        onFailure: () => loading?.close(),
        onSuccess: () => deleteRestoredBackupZip(file, loading),
      }),
    [node, isShown, deleteRestoredBackupZip],
  );

  const uploadBackupForRestore = useCallback(
    (file: BackupEntry) =>
      void runAction({
        request: () => node.upload(HOME_FOLDER, [{ path: file.path, name: file.name }]),
        errorTitle: 'Restore Backup Err.1',
        isShown,
        holdLoading: true,
        onSuccess: (_reply, loading) => unzipRestoredBackup(file, loading),
      }),
    [node, isShown, unzipRestoredBackup],
  );

  const openBackupDownload = useCallback(() => {
    if (!live) return;
    pushPage('BackupDownloadPage', { serverId, completion });
  }, [live, serverId, completion]);

  const restoreFromRow = useCallback(
    (entry: BackupEntry) => {
      if (!live) return;
      confirmation.current = showBackupConfirmation({
        kind: 'restore',
        name: entry.name,
        onYes: () => uploadBackupForRestore(entry),
      });
    },
    [live, uploadBackupForRestore],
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
    listLocalBackups,
    openBackupDownload,
    restoreFromRow,
    confirmDeleteBackup,
  };
}
