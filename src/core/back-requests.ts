import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { dialogStack } from './dialogs/dialog-stack';
import { navigationRef } from './page-moves';

type BackListener = () => boolean;

// The web build's own back listeners, newest last; the phone's are React Native's BackHandler.
const webListeners: BackListener[] = [];

/** Hears the back control before the dialogs and pages do: the phone's back button, or the browser's Back. */
export function addBackListener(listener: BackListener): { remove(): void } {
  if (Platform.OS !== 'web') return BackHandler.addEventListener('hardwareBackPress', listener);
  webListeners.push(listener);
  return {
    remove() {
      const index = webListeners.lastIndexOf(listener);
      if (index >= 0) webListeners.splice(index, 1);
    },
  };
}

/**
 * What a back press does in the web build, as the phone's back button does: the newest listener that takes
 * it, else the top dialog (one that refuses back stays), else the top page. False when nothing was there to go
 * back from.
 */
export function webBackPress(): boolean {
  for (let index = webListeners.length - 1; index >= 0; index--) if (webListeners[index]()) return true;
  if (dialogStack.backTopDialog()) return true;
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

const GUARD = 'zorvo-back';

/**
 * In a browser, Back acts as the phone's back button: one history entry of the app's own stays on top, and
 * each Back that lands below it is a back press, after which the entry is put back. A Back with nothing to go
 * back from leaves the app, as the phone's back button does.
 */
export function useBrowserBackAsBackButton(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const { history } = window;
    if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '');
    const onPop = () => {
      if (history.state?.[GUARD] === true) return;
      if (webBackPress()) history.pushState({ [GUARD]: true }, '');
      else history.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
