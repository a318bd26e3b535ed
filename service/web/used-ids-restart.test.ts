// Orders and reward transactions already credited stay used when the service restarts on the same data folder.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { RewardReporter } from '../../src/platform/simulated/simulated-ads';
import { createNodeSigner } from '../../src/platform/node/node-signer';
import { SIMULATED_ADS_PRIVATE_KEY } from '../../src/platform/simulated/simulated-keys';
import { DEMO_EMAIL, DEMO_PASSWORD, startService, type RunningService } from '../index';
import { request, signIn, storePurchase, web } from '../test-kit';

/**
 * One folder per test: both starts of a test share it, and nothing carries over to the next.
 */
let dataDir: string;
let service: RunningService | null = null;

beforeEach(async () => {
  dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'used-ids-'));
});
// The service is closed before its folder is removed. Resetting the variable keeps the next test's
// first start() from closing the same service again.
afterEach(async () => {
  await service?.close();
  service = null;
  await fs.promises.rm(dataDir, { recursive: true, force: true });
});

/**
 * A second call within a test is the restart: it closes the running service, starts another on the
 * same dataDir and signs in again, so callers use the token that came with the service they
 * address.
 */
async function start(): Promise<{ service: RunningService; token: string }> {
  await service?.close();
  service = await startService({ dataDir, logRate: 0 });
  return { service, token: await signIn(service, DEMO_EMAIL, DEMO_PASSWORD) };
}

/**
 * Reads the value from the service's state in the form the API would send it, without a request.
 */
const remaining = (running: RunningService, id: number) =>
  running.state.wire(running.state.servers.byId(id)!).remaining_time;

test('a restart remembers the orders credited, to which server and product, and the reward transactions', async () => {
  const first = await start();
  const { running, otherSoftware } = first.service.seed!.servers;
  // This one purchase goes into every call of pay below, so the service sees the same order each
  // time; only the server id and the running service vary.
  const purchase = storePurchase('extend_7');
  const pay = (at: { service: RunningService; token: string }, id: number) =>
    web(at.service, 'POST', `/user/servers/${id}/expiration/pay`, at.token, purchase).then((r) => r.json);
  expect(await pay(first, running)).toMatchObject({ status: 'success' });
  const urls: string[] = [];
  // The sender only collects the signed callback URL and delivers nothing. The test can therefore
  // send the same callback itself, once before the restart and once after it.
  const rewards = new RewardReporter(
    createNodeSigner(SIMULATED_ADS_PRIVATE_KEY, 'base64url'),
    async (url) => void urls.push(url),
    () => first.service.webOrigin + '/ssv/rewarded',
  );
  await rewards.report('admob', 'unit', JSON.stringify({ userId: '1', serverId: running, isDonation: 0 }));
  // The restarted service may listen at another origin, so only the part from "/ssv/" on is kept,
  // signed query included, and put behind the origin given.
  const rewarded = (origin: string) => request(origin + urls[0].slice(urls[0].indexOf('/ssv/')));
  expect((await rewarded(first.service.webOrigin)).json).toMatchObject({ status: 'success' });

  const second = await start();
  // Taken after the restart and before the repeats, so that any time added by a repeat would show
  // as a rise.
  const before = [remaining(second.service, running), remaining(second.service, otherSoftware)];
  // Asked again for the same server and product (the first reply lost): success, and nothing added.
  expect(await pay(second, running)).toMatchObject({
    status: 'success',
    message: 'This purchase has already been credited.',
  });
  // The same order for another server is refused, so the ledger must have kept the server along
  // with the order id.
  expect(await pay(second, otherSoftware)).toMatchObject({
    status: 'fail',
    message: 'This purchase has already been used.',
  });
  expect((await rewarded(second.service.webOrigin)).json).toMatchObject({
    status: 'fail',
    message: 'This reward has already been credited.',
  });
  // Remaining time may run down between the two readings, hence "less than or equal" instead of
  // equality; seven added days would break it.
  expect(remaining(second.service, running)).toBeLessThanOrEqual(before[0]);
  expect(remaining(second.service, otherSoftware)).toBeLessThanOrEqual(before[1]);

  // A fresh order still counts after the restart.
  const fresh = storePurchase('extend_7');
  // Guards against a service that refuses every order once it has loaded a ledger.
  const reply = await web(
    second.service,
    'POST',
    `/user/servers/${running}/expiration/pay`,
    second.token,
    fresh,
  );
  expect(reply.json.message).toBe('Server time has been extended by 7 days.');
});

test('a ledger that cannot be read stops the start instead of forgetting every id', async () => {
  // The JSON breaks off inside a string, so it cannot be parsed.
  fs.writeFileSync(path.join(dataDir, 'used-ids.json'), '{"orders": {"GPA');
  const outcome = await startService({ dataDir, logRate: 0 }).then(
    async (started) => {
      // A start that succeeds here is unknown to afterEach, so it is closed on the spot. The text
      // "started" then fails the match below.
      await started.close();
      return 'started';
    },
    (error: unknown) => String(error),
  );
  expect(outcome).toMatch(/the used ids in .* cannot be read/);
});
