import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { runAction } from '../core/action-road';
import { useHolders } from '../core/holders/holders';
import { NodeApiClient, nodeAddress, nodePath } from '../core/node-api-client';
import { usePageGuard, type GuardStatus, type StartedGuard } from '../core/page-guard';
import { pushPage } from '../core/page-moves';
import type { ReplyEnvelope } from '../core/reply-envelope';
import { Palette } from '../core/themes';
import { getPlatform } from '../platform/platform';
import {
  currentFolderOf,
  folderListing,
  HOME_FOLDER,
  homeListing,
  type BreadcrumbItem,
  type FileEntry,
} from './file-entries';
import { showConfirmation, showCreateDialog } from './file-dialogs';
import { leaveListingCallbacks, newListingKey, takeBackListingCallbacks } from './listing-callbacks';

const HOME_LISTING_PATH = '/filemanager/view/folder?path=/home';

export interface FileManagerLists {
  breadcrumb: BreadcrumbItem[];
  folders: FileEntry[];
  files: FileEntry[];
}

/** What the rows and the breadcrumb start; the same functions for the page's whole life. */
export interface FileManagerActions {
  loadHomeFolder(): Promise<void>;
  openFolder(path: string): Promise<void>;
  /** Run with the name the create dialog's rule accepted. */
  createFile(name: string): Promise<void>;
  createFolder(name: string): Promise<void>;
  zipEntry(path: string): Promise<void>;
  unzipFile(path: string): Promise<void>;
  deleteEntry(path: string): Promise<void>;
  viewFile(path: string): Promise<void>;
  onBreadcrumbTap(item: BreadcrumbItem): void;
  openUploadPage(): void;
  showCreateFileDialog(): void;
  showCreateFolderDialog(): void;
  confirmZipEntry(path: string): void;
  confirmUnzipFile(path: string): void;
  confirmDeleteEntry(name: string, path: string): void;
}

export interface FileManagerState extends FileManagerLists {
  status: GuardStatus;
  loaded: boolean;
  actions: FileManagerActions;
}

const noLists: FileManagerLists = { breadcrumb: [], folders: [], files: [] };

/** The file manager of one server: the folder it last listed, and every request about its entries. */
export function useFileManager(serverId: number): FileManagerState {
  const { serverList } = useHolders();
  const [lists, setLists] = useState<FileManagerLists>(noLists);
  // The handlers read what the page shows now, whenever they run.
  const shown = useRef({ lists, loaded: false });

  const guard = usePageGuard(serverId, { start: (started) => void refreshHomeFolder(started) });
  const { isShown } = guard;
  useLayoutEffect(() => {
    shown.current.lists = lists;
    shown.current.loaded = guard.loaded;
  });

  const request = (path: string) => () => {
    const record = serverList.findServerById(serverId);
    return record ? new NodeApiClient().nodeGet(nodeAddress(record, path)) : Promise.resolve(null);
  };
  const log = (line: string) => getPlatform().log.write(line);

  const showLists = (next: FileManagerLists) => {
    shown.current.lists = next;
    setLists(next);
  };
  const showHomeListing = (reply: ReplyEnvelope) => showLists({ breadcrumb: [], ...homeListing(reply.data) });

  // The first listing, without a LoadingDialog: the spinner shows until it ends, whatever its outcome.
  const refreshHomeFolder = (started: StartedGuard) =>
    runAction({
      request: request(HOME_LISTING_PATH),
      errorTitle: 'File Directory Err.1',
      showLoading: false,
      isShown: started.isShown,
      onSuccess: (reply) => {
        started.markListLoaded();
        shown.current.loaded = true;
        showHomeListing(reply);
      },
      onFailure: () => started.markListLoaded(),
    });

  const [listingKey] = useState(newListingKey);
  // Built once: rows and the upload page's callbacks hold on to them.
  const [actions] = useState<FileManagerActions>(() => {
    const loadHomeFolder = () =>
      runAction({
        request: request(HOME_LISTING_PATH),
        errorTitle: 'Get Home Err.1',
        isShown,
        onSuccess: showHomeListing,
      });

    const openFolder = async (path: string) => {
      if (!shown.current.loaded) return;
      log('Viewing folder: ' + path);
      await runAction({
        request: request(nodePath`/filemanager/view/folder?&path=${path}`),
        errorTitle: 'View Folder Err.1',
        isShown,
        onSuccess: (reply) => {
          const { breadcrumb, folders, files }: FileManagerLists = folderListing(reply.data);
          showLists({ breadcrumb, folders, files });
        },
      });
    };

    const reloadFolder = (folder: string) => (folder === HOME_FOLDER ? loadHomeFolder() : openFolder(folder));

    /** A change in the folder shown, which is listed again once the change has succeeded. */
    const change = (path: string, errorTitle: string) => {
      const folder = currentFolderOf(shown.current.lists.breadcrumb);
      return runAction({
        request: request(path),
        errorTitle,
        isShown,
        onSuccess: () => void reloadFolder(folder),
      });
    };

    const currentFolder = () => currentFolderOf(shown.current.lists.breadcrumb);

    const createFile = (name: string) =>
      change(
        nodePath`/filemanager/create/file?&filename=${name}&path=${currentFolder()}`,
        'Create File Err.1',
      );
    const createFolder = (name: string) =>
      change(
        nodePath`/filemanager/create/folder?&foldername=${name}&path=${currentFolder()}`,
        'Create Folder Err.1',
      );
    const zipEntry = (path: string) => {
      log('Zip ' + path);
      return change(nodePath`/filemanager/zip?&path=${path}`, 'Zip folder Err.1');
    };
    const unzipFile = (path: string) => {
      log('Unzipping ' + path);
      return change(nodePath`/filemanager/unzip?&path=${path}`, 'Unzip file Err.1');
    };
    const deleteEntry = (path: string) =>
      change(nodePath`/filemanager/delete?&path=${path}`, 'Delete File or Folder Err.1');

    return {
      loadHomeFolder,
      openFolder,
      createFile,
      createFolder,
      zipEntry,
      unzipFile,
      deleteEntry,
      showCreateFileDialog: () => {
        if (shown.current.loaded) showCreateDialog('file', (name) => void createFile(name));
      },
      showCreateFolderDialog: () => {
        if (shown.current.loaded) showCreateDialog('folder', (name) => void createFolder(name));
      },
      confirmZipEntry: (path) =>
        showConfirmation('Zip', Palette.blue, 'Are you sure you want to zip it?', () => void zipEntry(path)),
      confirmUnzipFile: (path) =>
        showConfirmation(
          'Unzip',
          Palette.blue,
          'Are you sure you want to unzip it?',
          () => void unzipFile(path),
        ),
      confirmDeleteEntry: (name, path) =>
        showConfirmation(
          'Delete File',
          Palette.redAccent,
          'Are you sure you want to delete ' + name + '?',
          () => void deleteEntry(path),
        ),
      viewFile: async (path) => {
        if (!shown.current.loaded) return;
        log('Viewing File: ' + path);
        await runAction({
          request: request(nodePath`/filemanager/view/file?&path=${path}`),
          errorTitle: 'View File Err.1',
          isShown,
          onSuccess: (reply) => {
            if (typeof reply.data !== 'string') throw new Error('the file came without its text');
            pushPage('FileEditorPage', { serverId, filePath: path, fileText: reply.data });
          },
        });
      },
      onBreadcrumbTap: (item) => {
        if (item.id === 0) void loadHomeFolder();
        else if (item.id + 1 === shown.current.lists.breadcrumb.length) log('LAST ONE CANT BE CLICKED');
        else void openFolder(item.path);
      },
      openUploadPage: () => {
        if (!shown.current.loaded) return;
        pushPage('FileUploadPage', { serverId, folder: currentFolder(), listing: listingKey });
      },
    };
  });

  // Left for the upload page while this page is shown.
  useEffect(() => {
    leaveListingCallbacks(listingKey, {
      onReloadHome: () => void actions.loadHomeFolder(),
      onOpenFolder: (folder) => void actions.openFolder(folder),
    });
    return () => takeBackListingCallbacks(listingKey);
  }, [listingKey, actions]);

  return useMemo(
    () => ({ status: guard.status, loaded: guard.loaded, ...lists, actions }),
    [guard.status, guard.loaded, lists, actions],
  );
}
