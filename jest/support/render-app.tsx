import { act, render } from '@testing-library/react-native';

import { bootApp } from '../../src/app/program-entry';
import { RootApp } from '../../src/app/root-app';
import { dialogStack } from '../../src/core/dialogs/dialog-stack';
import { overrideSettings, resetSettings } from '../../src/core/settings';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/node-platform';

export { settle } from './wait';

export interface AppSetup {
  platform: NodePlatform;
  holders: Awaited<ReturnType<typeof bootApp>>;
  screen: ReturnType<typeof render>;
}

/** Boots the whole app on the Node bindings, pointed at `webOrigin`, with the given secure settings. */
export async function renderApp(
  options: { webOrigin?: string; settings?: Record<string, string> } = {},
): Promise<AppSetup> {
  resetSettings();
  if (options.webOrigin) overrideSettings({ webOrigin: options.webOrigin });
  // A page from an earlier render may still be showing the dialogs.
  act(() => dialogStack.clear());
  const platform = createNodePlatform(options.settings);
  const holders = await bootApp(platform);
  await holders.theme.ready;
  const screen = render(<RootApp platform={platform} holders={holders} />);
  await act(async () => {});
  return { platform, holders, screen };
}

