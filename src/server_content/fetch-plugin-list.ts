import { CONNECTION_MESSAGE } from '../core/dialogs/dialogs';
import { err, type Result } from '../core/result';
import { liveWebClient } from '../core/web-api-client';
import { keepFirstOfEachNameInSlices, releaseListUrl, type PluginRelease } from './plugin-releases';

export const PLUGIN_LIST_FAILED = 'Unable to fetch plugin list. Please try again later.';

/**
 * Fetches the repository's release list (no token goes to the outside host) and keeps the first release of
 * each name, in one pass and one rebuild; the body is read in slices with a frame between them, and the
 * reading stops once `wanted()` is false. The error is the message to show: a failed status or a body that
 * is not a JSON list gives the same one.
 */
export async function fetchPluginList(wanted: () => boolean): Promise<Result<PluginRelease[]>> {
  const response = await liveWebClient().webGetExternal(releaseListUrl());
  if (response === null) return err(CONNECTION_MESSAGE);
  if (response.status !== 200) return err(PLUGIN_LIST_FAILED);
  const releases = await keepFirstOfEachNameInSlices(response.body, { pause: nextTurn, wanted });
  return releases?.ok ? releases : err(PLUGIN_LIST_FAILED);
}

/** A turn of the event loop, in which the page can draw a frame. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
