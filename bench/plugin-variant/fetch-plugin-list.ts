// The benchmark's quadratic variant of the plugin list's fetch: the whole body parsed at once, then for each
// release the kept list is scanned for its name, and each kept release is appended with a rebuild of its own
// and put into the page's list at once, one render and commit apiece. Only bench/plugin-list.ts builds the
// app with it (ZORVO_PLUGIN_VARIANT=quadratic, see metro.config.js).
import { flushSync } from 'react-dom';

import { CONNECTION_MESSAGE } from '../../src/core/dialogs/dialogs';
import { err, ok, type Result } from '../../src/core/result';
import { liveWebClient } from '../../src/core/web-api-client';
import {
  decodeReleaseList,
  releaseFromJson,
  releaseListUrl,
  type PluginRelease,
} from '../../src/server_content/plugin-releases';

export const PLUGIN_LIST_FAILED = 'Unable to fetch plugin list. Please try again later.';

export async function fetchPluginList(wanted: () => boolean): Promise<Result<PluginRelease[]>> {
  const response = await liveWebClient().webGetExternal(releaseListUrl());
  if (response === null) return err(CONNECTION_MESSAGE);
  const releases = response.status === 200 ? decodeReleaseList(response.body) : null;
  if (!releases?.ok) return err(PLUGIN_LIST_FAILED);
  const setAllPlugins = pageListSetter();
  let kept: PluginRelease[] = [];
  for (const value of releases.value) {
    if (!wanted()) break;
    const release = releaseFromJson(value);
    if (!release || kept.some((other) => other.name === release.name)) continue;
    kept = [...kept, release];
    if (setAllPlugins) {
      const next = kept;
      flushSync(() => setAllPlugins(next));
      countStep();
    }
  }
  return ok(kept);
}

interface Hook {
  memoizedState: unknown;
  queue: { dispatch?: unknown } | null;
  next: Hook | null;
}

interface Fiber {
  memoizedState: Hook | null;
  return: Fiber | null;
}

/**
 * The setter of the plugin page's own release list (the hook's first state, the one just before the category
 * 'All'), found from the page's element through React's fiber of it: the app hands the list to this state
 * once, at the end, and the variant reaches the same state once per kept release without the app's help.
 */
function pageListSetter(): ((plugins: PluginRelease[]) => void) | null {
  const element = document.querySelector('[data-testid="plugin-install-page"]');
  if (!element) return null;
  const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
  let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
  for (; fiber; fiber = fiber.return) {
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
      const dispatch = hook.queue?.dispatch;
      if (
        typeof dispatch === 'function' &&
        Array.isArray(hook.memoizedState) &&
        hook.next?.memoizedState === 'All'
      )
        return dispatch as (plugins: PluginRelease[]) => void;
    }
  }
  return null;
}

/** The steps drawn, for the benchmark to see that the variant did draw the list as it grew. */
function countStep() {
  const page = window as unknown as { __pluginVariantSteps?: number };
  page.__pluginVariantSteps = (page.__pluginVariantSteps ?? 0) + 1;
}
