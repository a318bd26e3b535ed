import { createSecureStoreSettings } from './native/secure-settings.native';
import { createLinkingLauncher } from './native/url-launcher.native';
import type { Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';

export function createAppPlatform(): Platform {
  return {
    secureSettings: createSecureStoreSettings(),
    http: createFetchHttp(),
    urlLauncher: createLinkingLauncher(),
    log: createConsoleLog(),
  };
}
