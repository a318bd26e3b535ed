// The flow as a donation page configures it: "ign" goes into the Unity Ads data only, and an unready Unity
// placement is logged.
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { RewardedAdFlow } from './rewarded-ad-flow';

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
  if (checkFails) jest.spyOn(platform.unityAds, 'isReady').mockRejectedValue(new Error('No React context'));
  else platform.unityAds.fill = false;
  await flow.showUnityRewardedAd();
  expect(platform.log.lines.slice(-1)).toEqual(['Unity ad not ready']);
  expect(platform.unityAds.shows).toEqual([]);
  expect(rewards).toEqual([]);
});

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
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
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
