// The benchmark's quadratic variant of the plugin list's fetch: for each release the kept list is scanned for
// its name, and each kept release is appended with a rebuild of its own, drawn at once. Only
// bench/plugin-list.ts builds the app with it (ZORVO_PLUGIN_VARIANT=quadratic, see metro.config.js).
import { flushSync } from 'react-dom';

import { CONNECTION_MESSAGE, showErrorDialog } from '../../src/core/dialogs/dialogs';
import { liveWebClient } from '../../src/core/web-api-client';
import {
  decodeReleaseList,
  releaseFromJson,
  releaseListUrl,
  type PluginRelease,
} from '../../src/server_content/plugin-releases';

export const PLUGIN_LIST_FAILED = 'Unable to fetch plugin list. Please try again later.';

export interface PluginListPage {
  isShown(): boolean;
  setAllPlugins(plugins: PluginRelease[]): void;
  markListLoaded(): void;
}

export async function fetchPluginList(page: PluginListPage): Promise<void> {
  const response = await liveWebClient().webGetExternal(releaseListUrl());
  if (!page.isShown()) return;
  if (response === null) {
    page.markListLoaded();
    showErrorDialog(CONNECTION_MESSAGE);
    return;
  }
  const releases = response.status === 200 ? decodeReleaseList(response.body) : null;
  if (!releases?.ok) {
    page.markListLoaded();
    showErrorDialog(PLUGIN_LIST_FAILED);
    return;
  }
  let kept: PluginRelease[] = [];
  for (const value of releases.value) {
    if (!page.isShown()) return;
    const release = releaseFromJson(value);
    if (!release || kept.some((other) => other.name === release.name)) continue;
    kept = [...kept, release];
    const next = kept;
    flushSync(() => page.setAllPlugins(next));
  }
  page.markListLoaded();
}
