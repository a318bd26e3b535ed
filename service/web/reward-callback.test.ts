// The ad networks' reward callback, called as the simulated networks call it after a video watched to the end.
import { createNodeSigner } from '../../src/platform/node/node-signer';
import { RewardReporter } from '../../src/platform/simulated/simulated-ads';
import { SIMULATED_ADS_PRIVATE_KEY } from '../../src/platform/simulated/simulated-keys';
import { adNetworkSignature, request, web, withDemoService } from '../test-kit';

const demo = withDemoService();

const remaining = (id: number) =>
  demo.service.state.wire(demo.service.state.servers.byId(id)!).remaining_time;

/** A reporter like the simulated networks', whose calls come back to the test. */
function reporter() {
  const replies: { status: string; message: string }[] = [];
  const rewards = new RewardReporter(
    createNodeSigner(SIMULATED_ADS_PRIVATE_KEY, 'base64url'),
    async (url) => void replies.push((await request(url)).json),
    () => demo.service.webOrigin + '/ssv/rewarded',
  );
  return { rewards, replies };
}

const data = (serverId: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ userId: '1', serverId, isDonation: 0, ...extra });

test('a video watched to the end adds an hour to the server, once per transaction', async () => {
  const id = demo.seed.servers.running;
  const { rewards, replies } = reporter();
  const before = remaining(id);
  await rewards.report('admob', 'ca-app-pub-3940256099942544/5224354917', data(id));
  expect(replies[0]).toMatchObject({ status: 'success' });
  expect(remaining(id) - before).toBeGreaterThanOrEqual(3600 - 2);
  expect(remaining(id) - before).toBeLessThanOrEqual(3600);

  const replayed = await request(rewards.reported[0]);
  expect(replayed.json).toMatchObject({ status: 'fail', message: 'This reward has already been credited.' });
  expect(remaining(id) - before).toBeLessThanOrEqual(3600);
});

test('a donation through Unity Ads puts the in-game name on the ad board', async () => {
  const id = demo.seed.otherServer;
  const { rewards } = reporter();
  await rewards.report('unity', 'rewardedVideo', data(id, { isDonation: 1, ign: 'Visitor' }));
  const page = await web(demo.service, 'GET', `/user/servers/${id}/donation`, demo.token);
  expect(page.json.data.top_ads_donator).toContainEqual({ name: 'Visitor', amount: 1 });
});

describe('a callback that the network did not sign changes nothing', () => {
  const signedQuery = (serverId: number) =>
    `ad_network=admob&ad_unit=unit&custom_data=${encodeURIComponent(data(serverId))}` +
    `&reward_amount=1&reward_item=Reward&timestamp=1&transaction_id=${Math.random()}&key_id=1`;

  it.each([
    ['no signature', (query: string) => query],
    ['a signature made up', (query: string) => `${query}&signature=bm90LXNpZ25lZA`],
    [
      'custom data changed after signing',
      (query: string) =>
        `${query.replace(/custom_data=[^&]*/, 'custom_data=' + encodeURIComponent(data(404)))}` +
        `&signature=${adNetworkSignature(query)}`,
    ],
    [
      'an unknown key',
      (query: string) => `${query.replace('key_id=1', 'key_id=9')}&signature=${adNetworkSignature(query)}`,
    ],
  ])('%s', async (_case, tamper) => {
    const id = demo.seed.servers.running;
    const before = remaining(id);
    const reply = await request(demo.service.webOrigin + '/ssv/rewarded?' + tamper(signedQuery(id)));
    expect(reply.json).toMatchObject({
      status: 'fail',
      message: 'The reward callback is not signed by the ad network.',
    });
    expect(remaining(id)).toBeLessThanOrEqual(before);
  });
});

describe('a signed callback is credited within the hour after it was sent', () => {
  const minute = 60 * 1000;
  const callback = (serverId: number, timestamp: string | null) => {
    const fields = [
      'ad_network=admob',
      'ad_unit=unit',
      `custom_data=${encodeURIComponent(data(serverId))}`,
      'reward_amount=1',
      'reward_item=Reward',
      ...(timestamp === null ? [] : [`timestamp=${timestamp}`]),
      `transaction_id=${Math.random().toString(16).slice(2)}`,
      'key_id=1',
    ].join('&');
    return request(
      `${demo.service.webOrigin}/ssv/rewarded?${fields}&signature=${adNetworkSignature(fields)}`,
    );
  };

  it.each([
    ['400 days old', String(Date.now() - 400 * 24 * 60 * minute)],
    ['61 minutes old', String(Date.now() - 61 * minute)],
    ['dated two hours ahead', String(Date.now() + 120 * minute)],
    ['without a timestamp', null],
    ['with a timestamp that is no number', 'yesterday'],
  ])('refuses one %s and adds nothing', async (_case, timestamp) => {
    const id = demo.seed.servers.running;
    const before = remaining(id);
    const reply = await callback(id, timestamp);
    expect(reply.json).toMatchObject({ status: 'fail', message: 'The reward callback is out of date.' });
    expect(remaining(id)).toBeLessThanOrEqual(before);
  });

  it('takes one sent 59 minutes ago', async () => {
    const id = demo.seed.servers.running;
    const before = remaining(id);
    expect((await callback(id, String(Date.now() - 59 * minute))).json).toMatchObject({ status: 'success' });
    expect(remaining(id) - before).toBeGreaterThanOrEqual(3600 - 2);
  });
});
