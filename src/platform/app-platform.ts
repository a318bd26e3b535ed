import type { Platform } from './platform';
import { createConsoleLog } from './shared/console-log';
import { createFetchHttp } from './shared/fetch-http';
import { createLocalStorageSettings } from './web/local-storage-settings';
import { createWindowLauncher } from './web/window-launcher';

// The web build's bindings.
export function createAppPlatform(): Platform {
  return {
    secureSettings: createLocalStorageSettings(),
    http: createFetchHttp((input, init) => fetch(input, init)),
    urlLauncher: createWindowLauncher(),
    log: createConsoleLog(),
  };
}
