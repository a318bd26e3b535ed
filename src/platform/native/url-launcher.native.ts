/*
 * Opens URLs through expo-linking; a failed check counts as false, but a failed open rejects.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../ports';

export function createLinkingLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
