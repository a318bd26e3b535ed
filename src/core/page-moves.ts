import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { dialogStack } from './dialogs/dialog-stack';
import type { RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

export interface PageMoveOptions {
  /** The toolkit's standard transition instead of an instant move. */
  transition?: 'standard';
}

type ParamsOf<N extends RouteName> = RouteParams[N] extends undefined
  ? [params?: undefined]
  : [params: RouteParams[N]];

function withTransition(
  params: object | undefined,
  options: PageMoveOptions | undefined,
): object | undefined {
  return options?.transition ? { ...params, transition: options.transition } : params;
}

/** Opens the page over the current one. */
export function pushPage<N extends RouteName>(name: N, ...args: [...ParamsOf<N>, PageMoveOptions?]): void {
  const [params, options] = args as unknown as [object | undefined, PageMoveOptions | undefined];
  if (navigationRef.isReady())
    navigationRef.dispatch(StackActions.push(name, withTransition(params, options)));
}

/** Opens the page in place of the current one. */
export function replacePage<N extends RouteName>(name: N, ...args: ParamsOf<N>): void {
  const [params] = args as unknown as [object | undefined];
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Closes the top dialog if one is open, else the top page. */
export function closeTop(): void {
  if (dialogStack.closeTopDialog()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Closes one page by its own entry, wherever it stands: the dialogs and the pages above it stay. A page that
 * closes itself after its own action uses this (through `usePageCloser`), never `closeTop`, which would
 * close whatever dialog opened meanwhile.
 */
export function closePage(key: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || !state.routes.some((route) => route.key === key)) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** Puts a page in place of the page with entry `key`, wherever it stands: the dialogs and the pages above stay. */
export function replacePageOf<N extends RouteName>(key: string, name: N, ...args: ParamsOf<N>): void {
  const [params] = args as unknown as [object | undefined];
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || !state.routes.some((route) => route.key === key)) return;
  navigationRef.dispatch({ ...StackActions.replace(name, params), source: key, target: state.key });
}

/**
 * Closes the page with entry `key` and puts a page in place of the one it was opened over, both by their
 * entries (the page itself is replaced when nothing is below it). For an action that ends its page and the
 * page under it, such as a sign-out from a page over the HomeShell.
 */
export function closePageAndReplaceBelow<N extends RouteName>(
  key: string,
  name: N,
  ...args: ParamsOf<N>
): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === key);
  if (index < 0) return;
  if (index === 0) {
    replacePageOf(key, name, ...args);
    return;
  }
  replacePageOf(routes[index - 1].key, name, ...args);
  closePage(key);
}

/** The calling page's own close: `closePage` with the page's entry. */
export function usePageCloser(): () => void {
  const { key } = useRoute();
  return useCallback(() => closePage(key), [key]);
}

/** The route options for a page: instant moves, unless it was opened with the standard transition. */
export function pageAnimation(params: unknown): 'default' | 'none' {
  const transition = (params as { transition?: unknown } | undefined)?.transition;
  return transition === 'standard' ? 'default' : 'none';
}
