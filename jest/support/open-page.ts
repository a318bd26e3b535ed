import { act } from '@testing-library/react-native';

import { START_DELAY_MS } from '../../src/app/start-page';
import { navigationRef, pushPage } from '../../src/core/page-moves';
import type { RouteName } from '../../src/core/routes';
import { renderApp, settle, type AppSetup } from './render-app';
import { until } from './wait';

/** The name of the page on top of the stack. */
export const currentPage = () => navigationRef.getCurrentRoute()?.name;

/** Lets the start page's wait and checks run until `landing` is the page on top. */
export async function passStart(landing: RouteName): Promise<void> {
  await settle(START_DELAY_MS);
  await until(() => currentPage() === landing, `the ${landing}`);
}

/**
 * Boots the app with fake timers through its real start-up and pushes `route` over the page where the start
 * ends: the HomeShell when `settings` hold a token that the web API at `webOrigin` accepts, else the
 * LoginPage.
 */
export async function openThroughStart(
  route: RouteName,
  options: { webOrigin: string; settings?: Record<string, string>; settleAfterPush?: boolean },
): Promise<AppSetup> {
  const setup = await renderApp({
    webOrigin: options.webOrigin,
    settings: { old_user: 'true', ...options.settings },
  });
  await passStart(options.settings?.access_token ? 'HomeShell' : 'LoginPage');
  // A synchronous act draws the page; its first promises run only at the caller's next await.
  act(() => pushPage(route as 'AccountSettingsPage'));
  if (options.settleAfterPush ?? true) await settle();
  if (currentPage() !== route) throw new Error(`${route} did not open`);
  return setup;
}
