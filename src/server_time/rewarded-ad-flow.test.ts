// The flow as a donation page configures it: "ign" goes into the Unity Ads data only, and an unready Unity
// placement is logged.
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { ADMOB_RETRY_MS, RewardedAdFlow } from './rewarded-ad-flow';

/**
 * Returns a flow that is already started, on a platform whose stored user id is "7". `rewards`
 * gains one entry per `onReward` call, so a test can tell one reward from two.
 */
function donationFlow() {
  const platform = createNodePlatform({ user_id: '7' });
  setPlatform(platform);
  const rewards: string[] = [];
  const flow = new RewardedAdFlow(
    {
      serverId: 99,
      isDonation: 1,
      unityExtraData: () => ({ ign: 'Steve' }),
      successText: 'Watch ads success!',
      onReward: () => rewards.push('reward'),
      unityNotReadyLog: 'Unity ad not ready',
    },
    platform,
    () => true,
    () => undefined,
  );
  flow.start();
  return { platform, flow, rewards };
}

test('the AdMob data has three keys, the Unity Ads data a fourth, "ign", in this order', async () => {
  const { platform, flow } = donationFlow();
  // `start()` has already set the data without waiting for it; this second, awaited call makes
  // sure the data is there before it is compared.
  await flow.setRewardedAdCustomData();
  expect(platform.admob.customData).toBe('{"userId":"7","serverId":99,"isDonation":1}');
  await flow.showUnityRewardedAd();
  expect(platform.unityAds.shows).toEqual([
    { placement: 'rewardedVideo', serverData: '{"userId":"7","serverId":99,"isDonation":1,"ign":"Steve"}' },
  ]);
});

test('"userId" is JSON null when no user id is stored', async () => {
  const { platform, flow } = donationFlow();
  await platform.secureSettings.remove('user_id');
  await flow.setRewardedAdCustomData();
  expect(platform.admob.customData).toBe('{"userId":null,"serverId":99,"isDonation":1}');
});

test.each([
  ['an unready Unity Ads placement', false],
  ['a ready check that fails', true],
])('%s logs the configured line and shows nothing', async (_, checkFails) => {
  const { platform, flow, rewards } = donationFlow();
  // Both cases end in the same branch: `showUnityRewardedAd` turns a rejected ready check into
  // false, just as an empty placement answers false.
  if (checkFails) jest.spyOn(platform.unityAds, 'isReady').mockRejectedValue(new Error('No React context'));
  else platform.unityAds.fill = false;
  await flow.showUnityRewardedAd();
  expect(platform.log.lines.slice(-1)).toEqual(['Unity ad not ready']);
  expect(platform.unityAds.shows).toEqual([]);
  expect(rewards).toEqual([]);
});

// AdMob holds one listener at a time, so the second `start()` replaces the first flow's listener.
test('the page created last owns the AdMob reward: an earlier flow hears none', async () => {
  const first = donationFlow();
  const secondRewards: string[] = [];
  const second = new RewardedAdFlow(
    { serverId: 5, isDonation: 0, successText: 'ok', onReward: () => secondRewards.push('reward') },
    first.platform,
    () => true,
    () => undefined,
  );
  second.start();
  const sheetsBefore = first.platform.simulated.sheets.sheets.length;
  // Promise and I/O callbacks stay real, so awaited platform calls still finish while the retry
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    // Not awaited yet: the flow sits in a retry wait that ends when the fake clock moves, so
    // awaiting here would hang.
    const showing = second.showGoogleRewardedAd();
    await jest.advanceTimersByTimeAsync(1000);
    await showing;
    const sheet = first.platform.simulated.sheets.top();
    expect(first.platform.simulated.sheets.sheets.length).toBe(sheetsBefore + 1);
    if (sheet?.kind === 'ad') sheet.watch();
    expect(secondRewards).toEqual(['reward']);
    expect(first.rewards).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

describe('once stopped', () => {
  beforeEach(() => {
    // The stack is shared by the whole module, so a dialog left by an earlier test would spoil the
    // empty-stack checks.
    dialogStack.clear();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    dialogStack.clear();
  });

  it('ends its AdMob retries at once, leaving no timer and showing nothing', async () => {
    const { platform, flow } = donationFlow();
    platform.admob.fill = false;
    const showing = flow.showGoogleRewardedAd();
    // Tries fall at 0, 500 and 1000 ms, which makes three.
    await jest.advanceTimersByTimeAsync(ADMOB_RETRY_MS * 2);
    const tries = platform.admob.showCalls;
    expect(tries).toBe(3);
    // Stopping also resolves the running wait. The loop then wakes, sees the flow stopped and
    // returns; with the timer merely cleared, `showing` would stay pending.
    flow.stop();
    await showing;
    expect(jest.getTimerCount()).toBe(0);
    // The 13 tries left would have taken 6500 ms, so ten seconds covers them.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.admob.showCalls).toBe(tries);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('hears no AdMob reward, and its Watch Ads wait ends without a chooser', async () => {
    const { platform, flow, rewards } = donationFlow();
    // Goes straight to the platform instead of through the flow, so a video can still be watched
    // after the flow has stopped.
    const watch = async () => {
      await platform.admob.load('unit');
      await jest.advanceTimersByTimeAsync(1000);
      expect(await platform.admob.show()).toBe(true);
      const sheet = platform.simulated.sheets.top();
      if (sheet?.kind === 'ad') sheet.watch();
    };
    await watch();
    expect(rewards).toEqual(['reward']);
    // Removes the success dialog of the first reward, so that the final check sees just what came
    // after the stop.
    dialogStack.clear();
    flow.onWatchAds();
    flow.stop();
    expect(jest.getTimerCount()).toBe(0);
    await watch();
    expect(rewards).toEqual(['reward']);
    // Longer than the 3000 ms after which the chooser would have opened.
    await jest.advanceTimersByTimeAsync(5000);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
