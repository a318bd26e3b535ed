// The phone's AdMob binding over react-native-google-mobile-ads' own JavaScript; only its native modules are
// stood in for, and the test plays the events the native side sends (the Android module's event names and
// payloads).
import { DeviceEventEmitter } from 'react-native';

import type { RewardedVideoEvent, RewardItem } from '../ports';
import { createAdMobRewardedVideo } from './admob-rewarded.native';

const mockAdMob = {
  initialised: 0,
  loads: [] as { requestId: number; unitId: string; customData: string | undefined }[],
  shows: [] as number[],
  destroyed: [] as number[],
  showFails: false,
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const modules: Record<string, object> = {
    RNGoogleMobileAdsModule: {
      initialize: async () => {
        mockAdMob.initialised += 1;
        return [];
      },
    },
    RNGoogleMobileAdsRewardedModule: {
      // Only records the request. No load finishes by itself; a test has to send the loaded or
      // error event.
      rewardedLoad: (requestId: number, unitId: string, options: Record<string, any>) =>
        mockAdMob.loads.push({ requestId, unitId, customData: options.serverSideVerificationOptions?.customData }),
      rewardedShow: async (requestId: number) => {
        // Throws before recording, so a refused show leaves no entry in shows.
        if (mockAdMob.showFails) throw new Error('The ad could not be shown');
        mockAdMob.shows.push(requestId);
      },
      rewardedDestroy: (requestId: number) => mockAdMob.destroyed.push(requestId),
    },
    RNAppModule: {
      eventsNotifyReady: () => undefined,
      eventsAddListener: () => undefined,
      eventsRemoveListener: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
  const lookUp = (name: string) =>
    modules[name] ?? (name.startsWith('RNGoogleMobileAds') ? {} : actual.get(name));
  return { ...actual, get: lookUp, getEnforcing: lookUp };
});

/** What the native module sends for one request. */
function nativeEvent(request: { requestId: number; unitId: string }, type: string, data?: object) {
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_rewarded_event', {
    eventName: 'google_mobile_ads_rewarded_event',
    requestId: request.requestId,
    adUnitId: request.unitId,
    body: { type, ...(data ? { data } : {}) },
  });
}

/**
 * Custom data, the current ad and the listener live inside each binding, so a new one per test
 * starts with none of them.
 */
function video() {
  const heard: [RewardedVideoEvent, RewardItem | null][] = [];
  const admob = createAdMobRewardedVideo();
  admob.setListener((event, reward) => heard.push([event, reward]));
  return { admob, heard };
}

const serverA = '{"userId":"7","serverId":1,"isDonation":0}';
const serverB = '{"userId":"7","serverId":2,"isDonation":1}';
const coins = { type: 'coins', amount: 10 };

beforeEach(() => {
  Object.assign(mockAdMob, { initialised: 0, loads: [], shows: [], destroyed: [], showFails: false });
});

test('initialise starts the SDK', async () => {
  await video().admob.initialise();
  expect(mockAdMob.initialised).toBe(1);
});

test('a load carries the custom data, shows once loaded, and maps the events (a reward with its amount)', async () => {
  const { admob, heard } = video();
  await admob.setCustomData(serverA);
  await admob.load('unit-1');
  // The video is requested but no loaded event has come, so show answers false without reaching
  // the native module.
  expect(await admob.show()).toBe(false);
  const [request] = mockAdMob.loads;
  expect(mockAdMob.loads).toEqual([{ requestId: request.requestId, unitId: 'unit-1', customData: serverA }]);

  nativeEvent(request, 'rewarded_loaded', coins);
  await admob.load('unit-1');
  expect(mockAdMob.loads).toHaveLength(1);
  expect(await admob.show()).toBe(true);
  expect(mockAdMob.shows).toEqual([request.requestId]);
  // An impression has no entry in the binding's event map and is passed over. The loaded event
  // carried coins too, yet is heard with null, because only a reward event passes an amount on.
  for (const type of ['opened', 'impression', 'rewarded_earned_reward', 'closed']) {
    nativeEvent(request, type, type === 'rewarded_earned_reward' ? coins : undefined);
  }
  expect(heard).toEqual([
    ['loaded', null],
    ['opened', null],
    ['rewarded', { amount: 10, type: 'coins' }],
    ['closed', null],
  ]);

  // Closed: the same request loads again, with the same data.
  await admob.load('unit-1');
  // Unit id and custom data are unchanged, so the binding keeps its video and the request id is
  // the same both times.
  expect(mockAdMob.loads.map((load) => [load.requestId, load.customData])).toEqual([
    [request.requestId, serverA],
    [request.requestId, serverA],
  ]);
});

test.each([
  ['while it is loaded', true],
  ['while it is loading', false],
])('new custom data %s drops the video and requests one with the new data', async (_, loadedFirst) => {
  const { admob, heard } = video();
  await admob.setCustomData(serverA);
  await admob.load('unit-1');
  const [old] = mockAdMob.loads;
  if (loadedFirst) nativeEvent(old, 'rewarded_loaded', coins);
  // Clears the loaded event heard in the first row, so both rows expect the same from here. The
  // array is emptied in place because the listener pushes into this very one.
  heard.length = 0;

  await admob.setCustomData(serverB);
  expect(mockAdMob.destroyed).toEqual([old.requestId]);
  // The second request is already there before the page loads again: setCustomData makes it
  // itself, for the same unit id.
  const renewed = mockAdMob.loads[1];
  expect(renewed).toEqual({ requestId: expect.any(Number), unitId: 'unit-1', customData: serverB });
  expect(renewed.requestId).not.toBe(old.requestId);
  // The page's own load keeps the new request; the old video cannot be shown or heard.
  await admob.load('unit-1');
  expect(mockAdMob.loads).toHaveLength(2);
  expect(await admob.show()).toBe(false);
  // Late events for the dropped request must stay unheard; a reward among them would belong to the
  // server named in the old data.
  nativeEvent(old, 'rewarded_loaded', coins);
  nativeEvent(old, 'rewarded_earned_reward', coins);
  expect(heard).toEqual([]);

  nativeEvent(renewed, 'rewarded_loaded', coins);
  expect(await admob.show()).toBe(true);
  expect(mockAdMob.shows).toEqual([renewed.requestId]);
  nativeEvent(renewed, 'rewarded_earned_reward', coins);
  expect(heard).toEqual([
    ['loaded', null],
    ['rewarded', { amount: 10, type: 'coins' }],
  ]);
});

test('the same custom data again keeps the loaded video; another unit id makes a new request', async () => {
  const { admob } = video();
  await admob.setCustomData(serverA);
  await admob.load('unit-1');
  nativeEvent(mockAdMob.loads[0], 'rewarded_loaded', coins);
  // Equal data returns early, and the load after it finds unit id and data matching, so nothing is
  // destroyed or requested.
  await admob.setCustomData(serverA);
  await admob.load('unit-1');
  expect(mockAdMob.loads).toHaveLength(1);
  expect(mockAdMob.destroyed).toEqual([]);

  // A different unit id alone is enough to drop the video. The custom data is kept by the binding
  // and goes with the new request.
  await admob.load('unit-2');
  expect(mockAdMob.destroyed).toEqual([mockAdMob.loads[0].requestId]);
  expect(mockAdMob.loads.map((load) => [load.unitId, load.customData])).toEqual([
    ['unit-1', serverA],
    ['unit-2', serverA],
  ]);
});

test('no custom data before the load: the request has none', async () => {
  const { admob } = video();
  await admob.load('unit-1');
  expect(mockAdMob.loads[0].customData).toBeUndefined();
});

test('a failed load is reported and shows nothing; a show the platform refuses answers false', async () => {
  const { admob, heard } = video();
  await admob.load('unit-1');
  const [request] = mockAdMob.loads;
  // Sent by hand because an error sits beside the type in the body, whereas nativeEvent can only
  // add a data field.
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_rewarded_event', {
    eventName: 'google_mobile_ads_rewarded_event',
    requestId: request.requestId,
    adUnitId: 'unit-1',
    body: { type: 'error', error: { code: 'no-fill', message: 'No fill.' } },
  });
  expect(heard).toEqual([['failedToLoad', null]]);
  expect(await admob.show()).toBe(false);

  await admob.load('unit-1');
  // The failed video stays in hand, so its second load uses the same request id. It has to be
  // loaded here, or show would answer false before it reached the native refusal.
  nativeEvent(request, 'rewarded_loaded', coins);
  mockAdMob.showFails = true;
  expect(await admob.show()).toBe(false);
});
