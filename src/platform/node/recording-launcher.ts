import type { UrlLauncher } from '../ports';

/** Records every URL opened; `launchable` decides what the can-launch check answers. */
export interface RecordingLauncher extends UrlLauncher {
  readonly opened: string[];
  launchable: (url: string) => boolean;
}

export function createRecordingLauncher(): RecordingLauncher {
  const launcher: RecordingLauncher = {
    opened: [],
    launchable: () => true,
    async canOpen(url) {
      return launcher.launchable(url);
    },
    async open(url) {
      launcher.opened.push(url);
    },
  };
  return launcher;
}
