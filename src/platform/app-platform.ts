import { getSettings } from '../core/settings';
import type { Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';
import { createRecordingNotifications } from './shared/recording-notifications';
import { createInputFilePicker } from './web/input-file-picker';
import { createLocalStorageSettings } from './web/local-storage-settings';
import { createMemoryStorage } from './web/memory-storage';
import { createNavigatorClipboard } from './web/navigator-clipboard';
import { createRelayDatagrams } from './web/relay-datagrams';
import { createWindowLauncher } from './web/window-launcher';
import { createXhrTransfers } from './web/xhr-transfers';

// The web build's bindings.
export function createAppPlatform(): Platform {
  const storage = createMemoryStorage();
  return {
    secureSettings: createLocalStorageSettings(),
    http: { ...createFetchHttp((input, init) => fetch(input, init)), ...createXhrTransfers(storage) },
    urlLauncher: createWindowLauncher(),
    log: createConsoleLog(),
    storage,
    datagrams: createRelayDatagrams(() => getSettings().datagramRelayUrl),
    clipboard: createNavigatorClipboard(),
    // Browsers get no scheduled notifications; the recorder keeps them.
    notifications: createRecordingNotifications(),
    filePicker: createInputFilePicker(storage),
  };
}
