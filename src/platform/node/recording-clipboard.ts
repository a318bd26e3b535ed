import type { ClipboardPort } from '../ports';

/** Keeps every text put on the clipboard, the latest last; `refuse` makes the next copies fail. */
export interface RecordingClipboard extends ClipboardPort {
  readonly copied: string[];
  refuse: boolean;
}

export function createRecordingClipboard(): RecordingClipboard {
  const clipboard: RecordingClipboard = {
    copied: [],
    refuse: false,
    async setText(text) {
      if (clipboard.refuse) throw new Error('clipboard refused');
      clipboard.copied.push(text);
    },
  };
  return clipboard;
}
