import mobileAds, { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import type { AdMobRewardedVideo, RewardedVideoEvent, RewardedVideoListener } from '../ports';

const events: Partial<Record<string, RewardedVideoEvent>> = {
  [RewardedAdEventType.LOADED]: 'loaded',
  [RewardedAdEventType.EARNED_REWARD]: 'rewarded',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLOSED]: 'closed',
  [AdEventType.ERROR]: 'failedToLoad',
};

interface Requested {
  video: RewardedAd;
  unitId: string;
  customData: string | null;
  detach: () => void;
}

/**
 * AdMob's rewarded video through react-native-google-mobile-ads. The library ties the server-side custom
 * data to an ad request, so a video requested with other data is dropped, loaded or not: its reward would
 * credit whoever the old data named.
 */
export function createAdMobRewardedVideo(): AdMobRewardedVideo {
  let customData: string | null = null;
  let ad: Requested | null = null;
  let listener: RewardedVideoListener | null = null;

  const drop = () => {
    if (!ad) return;
    ad.detach();
    ad.video.destroy();
    ad = null;
  };

  const request = (unitId: string): Requested => {
    const video = RewardedAd.createForAdRequest(unitId, {
      serverSideVerificationOptions: customData === null ? undefined : { customData },
    });
    const requested: Requested = { video, unitId, customData, detach: () => undefined };
    requested.detach = video.addAdEventsListener(({ type, payload }) => {
      // A replaced video says nothing more, whatever the library still delivers.
      if (ad !== requested) return;
      const event = events[type];
      if (!event) return;
      const reward =
        event === 'rewarded' && payload && typeof payload === 'object' && 'amount' in payload
          ? { amount: Number(payload.amount), type: String(payload.type) }
          : null;
      listener?.(event, reward);
    });
    return requested;
  };

  return {
    async initialise() {
      // The SDK reads the app id from the manifest and Info.plist, where the library's config plugin put it.
      await mobileAds().initialize();
    },
    async setCustomData(data) {
      if (data === customData) return;
      customData = data;
      if (!ad) return;
      // A new request with the new data takes the place of the one in hand.
      const { unitId } = ad;
      drop();
      ad = request(unitId);
      ad.video.load();
    },
    async load(unitId) {
      if (!ad || ad.unitId !== unitId || ad.customData !== customData) {
        drop();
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
