// The benchmark's quadratic variant of the plugin list's fetch: the whole body parsed at once, then for each
// release the kept list is scanned for its name and each kept release appended with a rebuild of its own.
// Only bench/plugin-list.ts builds the app with it (ZORVO_PLUGIN_VARIANT=quadratic, see metro.config.js).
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
  let kept: PluginRelease[] = [];
  for (const value of releases.value) {
    if (!wanted()) break;
    const release = releaseFromJson(value);
    if (!release || kept.some((other) => other.name === release.name)) continue;
    kept = [...kept, release];
  }
  return ok(kept);
}
