import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '../ports';

export function createExpoClipboard(): ClipboardPort {
  return {
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
