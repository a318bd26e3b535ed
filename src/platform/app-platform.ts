import type { AppPlatformOptions, Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';
import { createRecordingNotifications } from './shared/recording-notifications';
import { SIMULATED_ADS_PRIVATE_KEY, SIMULATED_STORE_PRIVATE_KEY } from './simulated/simulated-keys';
import { createSimulatedServices } from './simulated/simulated-services';
import { createInputFilePicker } from './web/input-file-picker';
import { createLocalStorageSettings } from './web/local-storage-settings';
import { createMemoryStorage } from './web/memory-storage';
import { createNavigatorClipboard } from './web/navigator-clipboard';
import { createRelayDatagrams } from './web/relay-datagrams';
import { createSimulatedSheetsHost } from './web/simulated-sheets-host';
import { createWebSigner } from './web/web-signer';
import { exposeWebRecorders } from './web/web-recorders';
import { createWindowLauncher } from './web/window-launcher';
import { createXhrTransfers } from './web/xhr-transfers';

// The web build's bindings; the relay's address and the origin are read each time they are needed.
export function createAppPlatform(options: AppPlatformOptions): Platform {
  const storage = createMemoryStorage();
  // No store or ad network serves a browser: simulated ones stand in, and their rewards reach the service
  // through its verification callback.
  const simulated = createSimulatedServices({
    storeSigner: createWebSigner(SIMULATED_STORE_PRIVATE_KEY, 'base64'),
    adSigner: createWebSigner(SIMULATED_ADS_PRIVATE_KEY, 'base64url'),
    get: async (url) => void (await fetch(url)),
    callbackUrl: () => options.webOrigin() + '/ssv/rewarded',
  });
  // Browsers get no scheduled notifications; the recorder keeps them.
  const notifications = createRecordingNotifications();
  exposeWebRecorders({ notifications, files: storage, store: simulated.purchases });
  return {
    secureSettings: createLocalStorageSettings(),
    http: { ...createFetchHttp((input, init) => fetch(input, init)), ...createXhrTransfers(storage) },
    urlLauncher: createWindowLauncher(),
    log: createConsoleLog(),
    storage,
    datagrams: createRelayDatagrams(options.datagramRelayUrl),
    clipboard: createNavigatorClipboard(),
    notifications,
    purchases: simulated.purchases,
    admob: simulated.admob,
    unityAds: simulated.unityAds,
    Overlay: createSimulatedSheetsHost(simulated.sheets),
    filePicker: createInputFilePicker(storage),
  };
}
