/*
 * Puts together the phones' platform by calling a factory for each service. The HTTP entry is a
 * merge of the fetch client and the phone's file transfers; on a shared member name the transfers
 * would win, as they are spread last. The options parameter keeps the signature in step with the
 * web build's function and is not read here.
 */
import { createAdMobRewardedVideo } from './native/admob-rewarded.native';
import { createExpoStorage } from './native/app-storage.native';
import { createExpoClipboard } from './native/clipboard.native';
import { createDocumentPicker } from './native/document-picker.native';
import { createPhoneTransfers } from './native/file-transfers.native';
import { createIapStore } from './native/iap-store.native';
import { createSecureStoreSettings } from './native/secure-settings.native';
import { createUdpDatagrams } from './native/udp-datagrams.native';
import { createUnityAds } from './native/unity-ads.native';
import { createExpoNotifications } from './native/local-notifications.native';
import { createLinkingLauncher } from './native/url-launcher.native';
import type { AppPlatformOptions, Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';

// The phones send real datagrams and need no relay.
export function createAppPlatform(_options: AppPlatformOptions): Platform {
  // Created ahead of the object because the file picker needs the same instance that callers get
  // as storage.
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
    purchases: createIapStore(),
    admob: createAdMobRewardedVideo(),
    unityAds: createUnityAds(),
    filePicker: createDocumentPicker(storage),
  };
}
