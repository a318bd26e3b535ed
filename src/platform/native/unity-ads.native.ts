/*
 * Routes the native module's two event streams to the listeners given to initialise and show. Init
 * events go to the latest init listener, while show events are matched by a number, counted up
 * from 1, that is passed to the native side with each show. Failures and a missing module reach
 * listeners as states instead of rejections.
 */
import { UnityAdsNative } from '../../../modules/unity-ads';
import type { UnityAds, UnityAdState, UnityInitState } from '../ports';

/** Unity Ads through the app's own native module (modules/unity-ads); never ready in a build without it. */
export function createUnityAds(): UnityAds {
  const native = UnityAdsNative;
  let nextShow = 1;
  const shows = new Map<number, (state: UnityAdState, message: string) => void>();
  let initListener: ((state: UnityInitState, message: string) => void) | null = null;

  native?.addListener('onInitState', ({ state, message }) => initListener?.(state, message));
  native?.addListener('onShowState', ({ showId, state, message }) => {
    const listener = shows.get(showId);
    if (!listener) return;
    // These three states end a show. Its entry goes before the listener runs, so a repeated final
    // event finds nobody.
    if (state === 'complete' || state === 'skipped' || state === 'error') shows.delete(showId);
    listener(state, message);
  });

  return {
    async initialise(gameId, testMode, listener) {
      initListener = listener;
      if (!native) {
        listener('failed', 'Unity Ads is not part of this build');
        return;
      }
      try {
        await native.initialize(gameId, testMode);
      } catch (error) {
        listener('failed', error instanceof Error ? error.message : String(error));
      }
    },
    async isReady(placement) {
      if (!native) return false;
      try {
        return await native.isReady(placement);
      } catch {
        return false;
      }
    },
    async show(placement, serverData, listener) {
      if (!native) {
        listener('error', 'Unity Ads is not part of this build');
        return;
      }
      const showId = nextShow++;
      // Registered before the native call, so events sent while that call is still pending find
      // their listener.
      shows.set(showId, listener);
      try {
        await native.show(showId, placement, serverData);
      } catch (error) {
        shows.delete(showId);
        listener('error', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
