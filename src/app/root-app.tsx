/*
 * Builds the tree of providers around the app's pages. RootApp supplies the platform and the
 * holders, and ThemedApp below it reads the theme from those holders and hands it to both Paper
 * and the navigation container. A theme change therefore recolours widgets and page backgrounds
 * together.
 */
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBrowserBackAsBackButton } from '../core/back-requests';
import { DialogHost } from '../core/dialogs/dialog-host';
import { HoldersProvider, useThemeModel, type Holders } from '../core/holders/holders';
import { navigationRef } from '../core/page-moves';
import { plainTheme } from '../core/themes';
import { PlatformContext, type Platform } from '../platform/platform';
import { RouteList } from './route-list';

function ThemedApp({ Overlay }: { Overlay?: Platform['Overlay'] }) {
  const themeModel = useThemeModel();
  useBrowserBackAsBackButton();
  const theme = themeModel.theme ?? plainTheme;
  // Navigation has its own theme shape, so only the background is carried over and the other
  // colours come from its light or dark base. The memo keeps the same object until the theme
  // changes.
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? NavigationDark : NavigationLight;
    return { ...base, colors: { ...base.colors, background: theme.colors.background } };
  }, [theme]);
  // Later siblings draw over earlier ones: pages, then dialogs, then the platform's overlay if it
  // has one.
  return (
    <PaperProvider theme={theme}>
      <View style={styles.fill}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ enabled: false }}>
          <RouteList />
        </NavigationContainer>
        <DialogHost />
        {Overlay ? <Overlay /> : null}
      </View>
    </PaperProvider>
  );
}

/** The root view: the holders, the theme that follows the ThemeModel, the pages and the dialogs over them. */
export function RootApp({ platform, holders }: { platform: Platform; holders: Holders }) {
  // ThemedApp must stay inside HoldersProvider, because it reads the theme model while rendering.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PlatformContext.Provider value={platform}>
          <HoldersProvider holders={holders}>
            <ThemedApp Overlay={platform.Overlay} />
          </HoldersProvider>
        </PlatformContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
