// The JavaScript side of the local Unity Ads module. The native module is missing from a build that was made
// without it (and from every web or test run): then `UnityAdsNative` is null.
import { NativeModule, requireOptionalNativeModule } from 'expo';

export type UnityInitStateName = 'initialized' | 'failed';
export type UnityShowStateName = 'ready' | 'started' | 'complete' | 'skipped' | 'error';

export type UnityAdsEvents = {
  /** The outcome of `initialize`. */
  onInitState(event: { state: UnityInitStateName; message: string }): void;
  /** A state of the show that `show` was given `showId` for. */
  onShowState(event: { showId: number; state: UnityShowStateName; message: string }): void;
};

declare class UnityAdsNativeModule extends NativeModule<UnityAdsEvents> {
  /** Initialises the SDK; the outcome comes as an onInitState event. */
  initialize(gameId: string, testMode: boolean): Promise<void>;
  /** True once the placement has a video loaded. */
  isReady(placement: string): Promise<boolean>;
  /** Hands the server-side data to the SDK and shows the placement; its states come as onShowState events. */
  show(showId: number, placement: string, serverData: string): Promise<void>;
}

export const UnityAdsNative = requireOptionalNativeModule<UnityAdsNativeModule>('UnityAds');
