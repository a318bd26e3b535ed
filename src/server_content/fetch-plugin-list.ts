import { CONNECTION_MESSAGE, showErrorDialog } from '../core/dialogs/dialogs';
import { liveWebClient } from '../core/web-api-client';
import { keepFirstOfEachNameInSlices, releaseListUrl, type PluginRelease } from './plugin-releases';

export const PLUGIN_LIST_FAILED = 'Unable to fetch plugin list. Please try again later.';

/** What the fetch changes on the plugin page. */
export interface PluginListPage {
  isShown(): boolean;
  /** Puts the kept releases in place as the all-plugins list. */
  setAllPlugins(plugins: PluginRelease[]): void;
  /** The fetch has ended: the loaded flag goes up and every kept release is shown. */
  markListLoaded(): void;
}

/**
 * Fetches the repository's release list (no token goes to the outside host) and keeps the first release of
 * each name, in one pass and one rebuild; the body is read in slices with a frame between them. A failed
 * status or a body that is not a JSON list leaves the list empty with the same message.
 */
export async function fetchPluginList(page: PluginListPage): Promise<void> {
  const response = await liveWebClient().webGetExternal(releaseListUrl());
  if (!page.isShown()) return;
  if (response === null) {
    page.markListLoaded();
    showErrorDialog(CONNECTION_MESSAGE);
    return;
  }
  const releases =
    response.status === 200
      ? await keepFirstOfEachNameInSlices(response.body, { pause: nextTurn, wanted: () => page.isShown() })
      : null;
  if (!page.isShown()) return;
  if (!releases?.ok) {
    page.markListLoaded();
    showErrorDialog(PLUGIN_LIST_FAILED);
    return;
  }
  page.setAllPlugins(releases.value);
  page.markListLoaded();
}

/** A turn of the event loop, in which the page can draw a frame. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
