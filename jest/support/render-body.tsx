import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { bootApp } from '../../src/app/program-entry';
import { DialogHost } from '../../src/core/dialogs/dialog-host';
import { dialogStack } from '../../src/core/dialogs/dialog-stack';
import { HoldersProvider, type Holders } from '../../src/core/holders/holders';
import type { ServerRecord } from '../../src/core/holders/server-record';
import { overrideSettings, resetSettings, type AppSettings } from '../../src/core/settings';
import { lightTheme } from '../../src/core/themes';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/node-platform';
import { PlatformContext } from '../../src/platform/platform';

export interface BodySetup {
  platform: NodePlatform;
  holders: Holders;
  screen: ReturnType<typeof render>;
}

/**
 * Renders one page body (a dashboard section) with the dialogs over it, on the Node bindings, pointed at
 * `webOrigin`, with `servers` in the ServerListModel.
 */
export async function renderBody(
  body: ReactElement,
  options: {
    webOrigin?: string;
    settings?: Record<string, string>;
    servers?: ServerRecord[];
    /** Built-in settings changed for this render (the plugin repository's address, say). */
    appSettings?: Partial<AppSettings>;
    /** Changes the bindings before anything uses them (a slower bind, say). */
    adjust?: (platform: NodePlatform) => void;
  } = {},
): Promise<BodySetup> {
  resetSettings();
  if (options.webOrigin) overrideSettings({ webOrigin: options.webOrigin });
  if (options.appSettings) overrideSettings(options.appSettings);
  // A page from an earlier render may still be showing the dialogs.
  act(() => dialogStack.clear());
  const platform = createNodePlatform(options.settings);
  options.adjust?.(platform);
  const holders = await bootApp(platform);
  if (options.servers) holders.serverList.setServers(options.servers);
  const screen = render(
    <PlatformContext.Provider value={platform}>
      <HoldersProvider holders={holders}>
        <PaperProvider theme={lightTheme}>
          <View style={{ flex: 1 }}>
            {body}
            <DialogHost />
          </View>
        </PaperProvider>
      </HoldersProvider>
    </PlatformContext.Provider>,
  );
  await act(async () => {});
  return { platform, holders, screen };
}
