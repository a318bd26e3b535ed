import { createExpoStorage } from './native/app-storage.native';
import { createExpoClipboard } from './native/clipboard.native';
import { createDocumentPicker } from './native/document-picker.native';
import { createPhoneTransfers } from './native/file-transfers.native';
import { createSecureStoreSettings } from './native/secure-settings.native';
import { createUdpDatagrams } from './native/udp-datagrams.native';
import { createExpoNotifications } from './native/local-notifications.native';
import { createLinkingLauncher } from './native/url-launcher.native';
import type { Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';

export function createAppPlatform(): Platform {
  const storage = createExpoStorage();
  return {
    secureSettings: createSecureStoreSettings(),
    http: { ...createFetchHttp(), ...createPhoneTransfers() },
    urlLauncher: createLinkingLauncher(),
    log: createConsoleLog(),
    storage,
    datagrams: createUdpDatagrams(),
    clipboard: createExpoClipboard(),
    notifications: createExpoNotifications(),
    filePicker: createDocumentPicker(storage),
  };
}
