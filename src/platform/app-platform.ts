import type { AppPlatformOptions, Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';
import { createRecordingNotifications } from './shared/recording-notifications';
import { createLocalStorageSettings } from './web/local-storage-settings';
import { createMemoryStorage } from './web/memory-storage';
import { createNavigatorClipboard } from './web/navigator-clipboard';
import { createRelayDatagrams } from './web/relay-datagrams';
import { createWindowLauncher } from './web/window-launcher';
import { createXhrTransfers } from './web/xhr-transfers';

// The web build's bindings; the datagram relay's address is read each time a socket opens.
export function createAppPlatform(options: AppPlatformOptions): Platform {
  const storage = createMemoryStorage();
  return {
    secureSettings: createLocalStorageSettings(),
    http: { ...createFetchHttp((input, init) => fetch(input, init)), ...createXhrTransfers(storage) },
    urlLauncher: createWindowLauncher(),
    log: createConsoleLog(),
    storage,
    datagrams: createRelayDatagrams(options.datagramRelayUrl),
    clipboard: createNavigatorClipboard(),
    // Browsers get no scheduled notifications; the recorder keeps them.
    notifications: createRecordingNotifications(),
  };
}
