import { HandOffs } from '../core/hand-offs';

/** The file manager's two ways of listing a folder again, for the upload page it opens. */
export interface ListingCallbacks {
  onReloadHome(): void;
  onOpenFolder(folder: string): void;
}

export const listingHandOffs = new HandOffs<ListingCallbacks>();

/** What the backups page has the download page run once an archive is stored. */
export const backupCompletions = new HandOffs<() => void>();
