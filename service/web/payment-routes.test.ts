import { createNodeSigner } from '../../src/platform/node/node-signer';
import { SIMULATED_STORE_PRIVATE_KEY } from '../../src/platform/simulated/simulated-keys';
import { SimulatedSheets } from '../../src/platform/simulated/simulated-sheets';
import { SimulatedStore } from '../../src/platform/simulated/simulated-store';
import { DEMO_EMAIL, OTHER_USERNAME } from '../index';
import { control, storePurchase, storeSignature, web, withDemoService } from '../test-kit';

const demo = withDemoService({ controlHooks: true });

const post = (path: string, body: unknown) =>
  web(demo.service, 'POST', path, demo.token, body).then((r) => r.json);
const remaining = (id: number) =>
  demo.service.state.wire(demo.service.state.servers.byId(id)!).remaining_time;
const latestBilling = async () =>
  (await web(demo.service, 'GET', '/user/billing/list?page=1', demo.token)).json.data.data[0];

describe('server time purchase', () => {
  it.each([
    ['extend_7', 7],
    ['extend_14', 14],
    ['extend_30', 30],
  ])('adds the days of %s and lists the purchase', async (productId, days) => {
    const id = demo.seed.servers.otherSoftware;
    const before = remaining(id);
    const purchase = storePurchase(productId);
    const reply = await post(`/user/servers/${id}/expiration/pay`, purchase);
    expect(reply.status).toBe('success');
    expect(remaining(id) - before).toBeGreaterThanOrEqual(days * 86400 - 2);
    expect(remaining(id) - before).toBeLessThanOrEqual(days * 86400);
    expect(await latestBilling()).toMatchObject({
      orderId: JSON.parse(purchase.originalJson).orderId,
      server_id: id,
      name: expect.stringContaining(`${days} Days`),
    });
  });

  it('leaves an expired server owing the time it ran over', async () => {
    const id = demo.seed.servers.expired;
    demo.service.state.setRemainingTime(id, -7200);
    await post(`/user/servers/${id}/expiration/pay`, storePurchase('extend_7'));
    expect(remaining(id)).toBeGreaterThan(7 * 86400 - 7200 - 3);
    expect(remaining(id)).toBeLessThanOrEqual(7 * 86400 - 7200);
  });

  it('answers an order asked again for the same server and product with success, crediting it once', async () => {
    const id = demo.seed.servers.running;
    const purchase = storePurchase('extend_7');
    expect((await post(`/user/servers/${id}/expiration/pay`, purchase)).status).toBe('success');
    const [before, bills] = [
      remaining(id),
      demo.service.state.billing.of(demo.service.state.accounts.byEmail(DEMO_EMAIL)!.id).length,
    ];
    expect(await post(`/user/servers/${id}/expiration/pay`, purchase)).toMatchObject({
      status: 'success',
      message: 'This purchase has already been credited.',
      data: { id },
    });
    expect(remaining(id)).toBeLessThanOrEqual(before);
    expect(demo.service.state.billing.of(demo.service.state.accounts.byEmail(DEMO_EMAIL)!.id)).toHaveLength(
      bills,
    );
  });

  it.each([
    ['another server', 'extend_7', 'otherSoftware'],
    ['another product', 'extend_30', 'running'],
  ] as const)(
    'refuses an order already credited, asked for %s, and adds nothing',
    async (_case, productId, server) => {
      const first = storePurchase('extend_7');
      const { orderId } = JSON.parse(first.originalJson);
      expect((await post(`/user/servers/${demo.seed.servers.running}/expiration/pay`, first)).status).toBe(
        'success',
      );
      const id = demo.seed.servers[server];
      const before = remaining(id);
      expect(
        await post(`/user/servers/${id}/expiration/pay`, storePurchase(productId, { orderId })),
      ).toMatchObject({
        status: 'fail',
        message: 'This purchase has already been used.',
      });
      expect(remaining(id)).toBeLessThanOrEqual(before);
    },
  );

  it('takes what the simulated store signs, once per order', async () => {
    const store = new SimulatedStore(
      new SimulatedSheets(),
      createNodeSigner(SIMULATED_STORE_PRIVATE_KEY, 'base64'),
    );
    const bought = await store.signedPurchase('extend_30');
    const body = { originalJson: bought.googlePlay!.originalJson, signature: bought.googlePlay!.signature };
    const id = demo.seed.servers.running;
    const before = remaining(id);
    expect((await post(`/user/servers/${id}/expiration/pay`, body)).status).toBe('success');
    expect(remaining(id) - before).toBeGreaterThanOrEqual(30 * 86400 - 2);
    expect(await post(`/user/servers/${id}/expiration/pay`, body)).toMatchObject({ status: 'success' });
    expect(remaining(id) - before).toBeLessThanOrEqual(30 * 86400);
    const pending = await store.signedPurchase('extend_7', 'pending');
    expect(
      await post(`/user/servers/${id}/expiration/pay`, {
        originalJson: pending.googlePlay!.originalJson,
        signature: pending.googlePlay!.signature,
      }),
    ).toMatchObject({ status: 'fail', message: 'The purchase is not completed.' });
  });

  it('refuses a forged purchase and adds nothing, while the genuine one still counts', async () => {
    const id = demo.seed.servers.running;
    const genuine = storePurchase('extend_7');
    const changed = genuine.originalJson.replace('"extend_7"', '"extend_30"');
    const forgeries = [
      { originalJson: changed, signature: genuine.signature },
      { originalJson: genuine.originalJson, signature: storeSignature(changed) },
      { originalJson: genuine.originalJson, signature: Buffer.from('signed').toString('base64') },
    ];
    const before = remaining(id);
    for (const forged of forgeries) {
      expect(await post(`/user/servers/${id}/expiration/pay`, forged)).toMatchObject({
        status: 'fail',
        message: 'The purchase signature is not valid.',
      });
    }
    expect(remaining(id)).toBeLessThanOrEqual(before);
    expect((await post(`/user/servers/${id}/expiration/pay`, genuine)).status).toBe('success');
  });

  it.each([
    ['a donation product', storePurchase('donate_7'), 'This product can not be used here.'],
    [
      "another app's purchase",
      storePurchase('extend_7', { packageName: 'com.example.other' }),
      'This purchase belongs to another app.',
    ],
    [
      'a record that names no app',
      storePurchase('extend_7', { packageName: undefined }),
      'Invalid purchase data: it names no app.',
    ],
    [
      'a record that is not JSON',
      { originalJson: '{orderId', signature: 'abc' },
      'The purchase signature is not valid.',
    ],
    ['no signature', { originalJson: storePurchase('extend_7').originalJson }, 'Missing purchase signature.'],
    ['an empty signature', { ...storePurchase('extend_7'), signature: '' }, 'Missing purchase signature.'],
    [
      'a cancelled purchase',
      storePurchase('extend_7', { purchaseState: 1 }),
      'The purchase is not completed.',
    ],
    ['a pending purchase', storePurchase('extend_7', { purchaseState: 4 }), 'The purchase is not completed.'],
    [
      'a record without its state',
      storePurchase('extend_7', { purchaseState: undefined }),
      'The purchase is not completed.',
    ],
    [
      'a state that is not the number 0',
      storePurchase('extend_7', { purchaseState: '0' }),
      'The purchase is not completed.',
    ],
    [
      'a record without order',
      storePurchase('extend_7', { orderId: '', purchaseToken: '' }),
      'Invalid purchase data.',
    ],
    ['no body fields', {}, 'Missing purchase data.'],
  ])('refuses %s and adds nothing', async (_case, body, message) => {
    const id = demo.seed.servers.running;
    const before = remaining(id);
    const reply = await post(`/user/servers/${id}/expiration/pay`, body);
    expect(reply).toMatchObject({ status: 'fail', message });
    expect(remaining(id)).toBeLessThanOrEqual(before);
  });
});

describe('donations', () => {
  it("shows another player's server with its leader boards", async () => {
    const reply = await web(
      demo.service,
      'GET',
      `/user/servers/${demo.seed.otherServer}/donation`,
      demo.token,
    );
    expect(reply.json.status).toBe('success');
    expect(reply.json.data).toMatchObject({
      name: 'Alex SkyBlock',
      domain: 'skyblock',
      owner: OTHER_USERNAME,
      port: expect.any(Number),
      ip: expect.any(String),
    });
    const ads = reply.json.data.top_ads_donator;
    expect(ads[0]).toEqual({ name: 'Steve', amount: 12 });
    expect(ads.map((entry: { amount: number }) => entry.amount)).toEqual([12, 4, 2]);
    expect(reply.json.data).not.toHaveProperty('node_web_port');
  });

  it.each([['404404'], ['abc']])('refuses the unknown server id %s', async (id) => {
    expect((await web(demo.service, 'GET', `/user/servers/${id}/donation`, demo.token)).json.status).toBe(
      'fail',
    );
  });

  it('adds the time to the found server and puts the donor on its board', async () => {
    const id = demo.seed.otherServer;
    const before = remaining(id);
    const reply = await post(`/user/servers/${id}/donation/pay`, {
      ...storePurchase('donate_14'),
      ign: 'Kind Soul',
    });
    expect(reply.status).toBe('success');
    expect(remaining(id) - before).toBeGreaterThanOrEqual(14 * 86400 - 2);
    const page = await web(demo.service, 'GET', `/user/servers/${id}/donation`, demo.token);
    expect(page.json.data.top_money_donator).toContainEqual({ name: 'Kind Soul', amount: 4.99 });
    expect(await latestBilling()).toMatchObject({ server_id: id, name: 'Donation (14 Days)' });
  });

  it.each([
    ['no in-game name', { ...storePurchase('donate_7') }],
    ['an in-game name with a symbol', { ...storePurchase('donate_7'), ign: 'bad!name' }],
    ['an extension product', { ...storePurchase('extend_7'), ign: 'Someone' }],
    [
      'a signature the store did not make',
      { ...storePurchase('donate_7'), signature: storeSignature('{}'), ign: 'Someone' },
    ],
  ])('refuses a donation with %s and adds nothing', async (_case, body) => {
    const id = demo.seed.otherServer;
    const before = remaining(id);
    const reply = await post(`/user/servers/${id}/donation/pay`, body);
    expect(reply).toMatchObject({ status: 'fail', message: expect.stringMatching(/\S/) });
    expect(remaining(id)).toBeLessThanOrEqual(before);
    expect(demo.service.state.servers.byId(id)!.moneyDonors.has('Someone')).toBe(false);
  });

  it('answers a donation asked again with success, keeping the time and the board as they were', async () => {
    const id = demo.seed.otherServer;
    const body = { ...storePurchase('donate_30'), ign: 'Twice Asked' };
    expect((await post(`/user/servers/${id}/donation/pay`, body)).status).toBe('success');
    const before = remaining(id);
    expect(await post(`/user/servers/${id}/donation/pay`, body)).toMatchObject({
      status: 'success',
      data: { id },
    });
    expect(remaining(id)).toBeLessThanOrEqual(before);
    expect(demo.service.state.servers.byId(id)!.moneyDonors.get('Twice Asked')).toBe(9.99);
    const elsewhere = await post(`/user/servers/${demo.seed.servers.running}/donation/pay`, body);
    expect(elsewhere).toMatchObject({ status: 'fail', message: 'This purchase has already been used.' });
  });

  it('counts a rewarded video reported for a donation on the ad board', async () => {
    const reply = await control(demo.service, 'ad-reward', {
      userId: '1',
      serverId: demo.seed.otherServer,
      isDonation: 1,
      ign: 'Steve',
    });
    expect(reply.json.status).toBe('success');
    const page = await web(
      demo.service,
      'GET',
      `/user/servers/${demo.seed.otherServer}/donation`,
      demo.token,
    );
    expect(page.json.data.top_ads_donator[0]).toEqual({ name: 'Steve', amount: 13 });
  });
});
