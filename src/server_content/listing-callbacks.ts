// The file manager's two ways of listing a folder again, left here under a key while the file manager is
// shown, for the upload page it opens: a page's route takes the key, since functions do not belong in the
// navigation state.

export interface ListingCallbacks {
  onReloadHome(): void;
  onOpenFolder(folder: string): void;
}

const left = new Map<number, ListingCallbacks>();
let lastKey = 0;

export function newListingKey(): number {
  lastKey += 1;
  return lastKey;
}

export function leaveListingCallbacks(key: number, callbacks: ListingCallbacks): void {
  left.set(key, callbacks);
}

export function takeBackListingCallbacks(key: number): void {
  left.delete(key);
}

/** The callbacks left under `key`, or null once their file manager has gone. */
export function listingCallbacks(key: number): ListingCallbacks | null {
  return left.get(key) ?? null;
}
