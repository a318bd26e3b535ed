import mobileAds, { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import type { AdMobRewardedVideo, RewardedVideoEvent, RewardedVideoListener } from '../ports';

const events: Partial<Record<string, RewardedVideoEvent>> = {
  [RewardedAdEventType.LOADED]: 'loaded',
  [RewardedAdEventType.EARNED_REWARD]: 'rewarded',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLOSED]: 'closed',
  [AdEventType.ERROR]: 'failedToLoad',
};

/**
 * AdMob's rewarded video through react-native-google-mobile-ads. The library ties the server-side custom
 * data to an ad request, so a load makes a new request whenever the data changed since the last one.
 */
export function createAdMobRewardedVideo(): AdMobRewardedVideo {
  let customData: string | null = null;
  let ad: { video: RewardedAd; unitId: string; customData: string | null } | null = null;
  let listener: RewardedVideoListener | null = null;

  const request = (unitId: string) => {
    const video = RewardedAd.createForAdRequest(unitId, {
      serverSideVerificationOptions: customData === null ? undefined : { customData },
    });
    video.addAdEventsListener(({ type, payload }) => {
      const event = events[type];
      if (!event) return;
      const reward =
        event === 'rewarded' && payload && typeof payload === 'object' && 'amount' in payload
          ? { amount: Number(payload.amount), type: String(payload.type) }
          : null;
      listener?.(event, reward);
    });
    return { video, unitId, customData };
  };

  return {
    async initialise() {
      // The SDK reads the app id from the manifest and Info.plist, where the library's config plugin put it.
      await mobileAds().initialize();
    },
    async setCustomData(data) {
      customData = data;
    },
    async load(unitId) {
      if (!ad || ad.unitId !== unitId || (ad.customData !== customData && !ad.video.loaded)) {
        ad?.video.destroy();
        ad = request(unitId);
      }
      // Nothing happens while one is loading or loaded.
      ad.video.load();
    },
    async show() {
      if (!ad || !ad.video.loaded) return false;
      try {
        await ad.video.show();
        return true;
      } catch {
        return false;
      }
    },
    setListener(next) {
      listener = next;
    },
  };
}
