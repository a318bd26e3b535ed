import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '../ports';

export function createExpoClipboard(): ClipboardPort {
  return {
    async setText(text) {
      // The module answers false where the platform did not take the text.
      if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
    },
  };
}
