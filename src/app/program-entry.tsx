/*
 * Registers the root component and gets the app ready to draw. On mount, App builds the platform,
 * passes it through bootApp and keeps platform and holders together in one state value, which
 * RootApp then receives.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { createHolders, type Holders } from '../core/holders/holders';
import { readSecureSetting, SecureKeys } from '../core/secure-keys';
import { getSettings } from '../core/settings';
import { createAppPlatform } from '../platform/app-platform';
import { setPlatform, type Platform } from '../platform/platform';
import { RootApp } from './root-app';

/**
 * Start-up after the UI binding: the dark-mode flag, pending purchases enabled for the store, then the
 * holders in their order.
 */
export async function bootApp(platform: Platform): Promise<Holders> {
  setPlatform(platform);
  const stored = await readSecureSetting(SecureKeys.isDarkMode);
  platform.purchases.enablePendingPurchases();
  // A stored value other than the exact text 'true', including none at all, starts the app in
  // light mode.
  return createHolders(stored === 'true');
}

function App() {
  const [booted, setBooted] = useState<{ platform: Platform; holders: Holders } | null>(null);
  useEffect(() => {
    const platform = createAppPlatform({
      datagramRelayUrl: () => getSettings().datagramRelayUrl,
      webOrigin: () => getSettings().webOrigin,
    });
    void bootApp(platform).then((holders) => setBooted({ platform, holders }));
  }, []);
  // Nothing is drawn until the holders exist, so RootApp can take both props as non-null.
  return booted ? <RootApp platform={booted.platform} holders={booted.holders} /> : null;
}

export function startApp(): void {
  registerRootComponent(App);
}
