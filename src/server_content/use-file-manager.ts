/*
 * Keeps the listing of one server's folder and carries out the requests on its entries. Once the
 * page guard starts, the home folder is listed; each later listing replaces breadcrumb, folders
 * and files together, and the folder shown is worked out from the breadcrumb rather than stored.
 * Creating, zipping, unzipping and deleting share one path: send the request, then list the same
 * folder again if it succeeded. The handlers are rebuilt whenever the breadcrumb or the loaded
 * flag changes, and the newest set is left under a fixed key for the upload page to call.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { runAction } from '../core/action-road';
import { nodePath } from '../core/node-api-client';
import { usePageGuard, type GuardStatus, type StartedGuard } from '../core/page-guard';
import { pushPage } from '../core/page-moves';
import type { ReplyEnvelope } from '../core/reply-envelope';
import { Palette } from '../core/themes';
import { useServerNode } from '../core/use-server-node';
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
import { listingHandOffs } from './hand-offs';

/**
 * Shared by the first listing and by later returns to home, which differ in their error title and
 * in whether a loading dialog shows.
 */
const HOME_LISTING_PATH = '/filemanager/view/folder?path=/home';

export interface FileManagerLists {
  breadcrumb: BreadcrumbItem[];
  folders: FileEntry[];
  files: FileEntry[];
}

/** What the rows and the breadcrumb start; made again when the folder shown or the loaded flag changes. */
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
  const node = useServerNode(serverId);
  const [lists, setLists] = useState<FileManagerLists>(noLists);

  // `refreshHomeFolder` is a const assigned further down, so this callback may only run after the
  // render has passed that line, not during the hook's own call.
  const guard = usePageGuard(serverId, { start: (started) => void refreshHomeFolder(started) });
  const { isShown, loaded } = guard;
  const { breadcrumb } = lists;

  // Going home empties the breadcrumb in the same update that replaces the rows. The empty
  // dependency list keeps this function the same between renders, so it never causes the handlers
  // to be rebuilt.
  const showHomeListing = useCallback(
    (reply: ReplyEnvelope) => setLists({ breadcrumb: [], ...homeListing(reply.data) }),
    [],
  );

  // The first listing, without a LoadingDialog: the spinner shows until it ends, whatever its outcome.
  const refreshHomeFolder = (started: StartedGuard) =>
    runAction({
      request: () => node.get(HOME_LISTING_PATH),
      errorTitle: 'File Directory Err.1',
      showLoading: false,
      isShown: started.isShown,
      // The flag is set before the reply is read, so the spinner ends even if the listing cannot
      // be made out of the data.
      onSuccess: (reply) => {
        started.markListLoaded();
        showHomeListing(reply);
      },
      // A failed first listing also counts as loaded: the page opens with empty lists, and the
      // handlers that check the flag start to work.
      onFailure: () => started.markListLoaded(),
    });

  // Kept in state so that the key stays the same across renders; an upload page opened earlier can
  // then still find handlers that were rebuilt since.
  const [listingKey] = useState(() => listingHandOffs.newKey());
  // Made again with the folder shown and the loaded flag, which the handlers read.
  const actions = useMemo<FileManagerActions>(() => {
    const log = (line: string) => getPlatform().log.write(line);
    // Fixed for this set of handlers: a create request, and the listing after any change, use the
    // folder shown when the set was made.
    const currentFolder = currentFolderOf(breadcrumb);

    const loadHomeFolder = () =>
      runAction({
        request: () => node.get(HOME_LISTING_PATH),
        errorTitle: 'Get Home Err.1',
        isShown,
        onSuccess: showHomeListing,
      });

    // Does nothing before the page has loaded. The lists are set only on success, so a failed
    // request leaves the previous folder and its breadcrumb on screen.
    const openFolder = async (path: string) => {
      if (!loaded) return;
      log('Viewing folder: ' + path);
      await runAction({
        request: () => node.get(nodePath`/filemanager/view/folder?&path=${path}`),
        errorTitle: 'View Folder Err.1',
        isShown,
        onSuccess: (reply) => {
          const { breadcrumb, folders, files }: FileManagerLists = folderListing(reply.data);
          setLists({ breadcrumb, folders, files });
        },
      });
    };

    /** A change in the folder shown, which is listed again once the change has succeeded. */
    const change = (path: string, errorTitle: string) =>
      runAction({
        request: () => node.get(path),
        errorTitle,
        isShown,
        // Home goes through its own request because that one also clears the breadcrumb. The new
        // listing is started without being awaited, so it is a separate action with its own error
        // title, and a failed change starts none.
        onSuccess: () => void (currentFolder === HOME_FOLDER ? loadHomeFolder() : openFolder(currentFolder)),
      });

    const createFile = (name: string) =>
      change(nodePath`/filemanager/create/file?&filename=${name}&path=${currentFolder}`, 'Create File Err.1');
    const createFolder = (name: string) =>
      change(
        nodePath`/filemanager/create/folder?&foldername=${name}&path=${currentFolder}`,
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
      // The callback holds this set's `createFile`, so the file goes into the folder that was
      // shown when the dialog opened.
      showCreateFileDialog: () => {
        if (loaded) showCreateDialog('file', (name) => void createFile(name));
      },
      showCreateFolderDialog: () => {
        if (loaded) showCreateDialog('folder', (name) => void createFolder(name));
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
      // The name serves only the question; the path alone decides what is deleted.
      confirmDeleteEntry: (name, path) =>
        showConfirmation(
          'Delete File',
          Palette.redAccent,
          'Are you sure you want to delete ' + name + '?',
          () => void deleteEntry(path),
        ),
      viewFile: async (path) => {
        if (!loaded) return;
        log('Viewing File: ' + path);
        await runAction({
          request: () => node.get(nodePath`/filemanager/view/file?&path=${path}`),
          errorTitle: 'View File Err.1',
          isShown,
          onSuccess: (reply) => {
            // The check comes before the move, so the editor never opens without text. An empty
            // file passes, since an empty string is still a string.
            if (typeof reply.data !== 'string') throw new Error('the file came without its text');
            pushPage('FileEditorPage', { serverId, filePath: path, fileText: reply.data });
          },
        });
      },
      // The order of the checks matters. With three items, id 2 is the folder already shown (2 + 1
      // = 3) and only writes a log line, id 1 opens its path, and id 0 loads home. With a single
      // item both of the first two conditions hold, and home wins, so it can still be reloaded.
      onBreadcrumbTap: (item) => {
        if (item.id === 0) void loadHomeFolder();
        else if (item.id + 1 === breadcrumb.length) log('LAST ONE CANT BE CLICKED');
        else void openFolder(item.path);
      },
      openUploadPage: () => {
        if (!loaded) return;
        // The page is given a key instead of functions, which it can use to reach whichever
        // handlers are current when the upload ends.
        pushPage('FileUploadPage', { serverId, folder: currentFolder, listing: listingKey });
      },
    };
  }, [node, isShown, loaded, breadcrumb, serverId, listingKey, showHomeListing]);

  // Left for the upload page while this page is shown.
  useEffect(() => {
    // When the handlers are rebuilt, the cleanup drops the old pair before this line leaves the
    // new one under the same key. Without that renewal the upload page would call handlers holding
    // an outdated loaded flag.
    listingHandOffs.leave(listingKey, {
      onReloadHome: () => void actions.loadHomeFolder(),
      onOpenFolder: (folder) => void actions.openFolder(folder),
    });
    return () => listingHandOffs.drop(listingKey);
  }, [listingKey, actions]);

  // The result stays the same object until the status, the flag, the lists or the handlers change.
  return useMemo(
    () => ({ status: guard.status, loaded, ...lists, actions }),
    [guard.status, loaded, lists, actions],
  );
}
