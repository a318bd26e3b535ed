import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { demoToken, openDashboard } from '../../jest/support/open-dashboard';
import { renderBody } from '../../jest/support/render-body';
import { settle } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { until } from '../../jest/support/wait';
import { DEMO_EMAIL } from '../../service';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { serverRecordFromJson } from '../core/holders/server-record';
import type { StorePurchase } from '../platform/ports';
import { PURCHASE_RECORDS_KEY } from './purchase-records';
import { ServerTimePage } from './server-time-page';

// The dashboard's drawer hides its content from queries with an animated prop that jest does not run.
configure({ defaultIncludeHiddenElements: true });

/**
 * Shared by the helpers below, which read accounts, servers and bills straight from the service's
 * state instead of asking the app.
 */
const standIn = withStandIn();
withFakeClock();

/**
 * A function, not a constant, so the seed is read while a test runs and not while the file loads.
 */
const serverId = () => standIn.service.seed!.servers.running;
/** The end of the server's time on the service, in seconds (its time left runs with the clock). */
const serviceSeconds = (id = serverId()) => standIn.service.state.servers.byId(id)!.expiresAt / 1000;
/**
 * Text, because the settings store strings and the ads' server-side data carries the id as a JSON
 * string.
 */
const userId = () => String(standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.id);

/** What an earlier run of the app leaves for the next start: its settings and the store's open purchases. */
interface EarlierRun {
  /**
   * Spread beneath the demo account's token and user id, so those two win over entries of the same
   * name.
   */
  settings: Record<string, string>;
  /**
   * Purchases the store still lists as unfinished; the page finds them when it asks for previous
   * purchases.
   */
  open: StorePurchase[];
}

/** The page of the demo server, with the record's time set to `remaining`, over the stand-in. */
async function openTimePage(
  remaining?: number,
  webOrigin = standIn.service.webOrigin,
  id = serverId(),
  earlier?: EarlierRun,
) {
  // The record starts from the service's own JSON. `??` lets a `remaining` of 0 through as a real
  // value, which the run-out test needs; undefined keeps the service's time.
  const wire = standIn.service.state.wire(standIn.service.state.servers.byId(id)!);
  const record = serverRecordFromJson({ ...wire, remaining_time: remaining ?? wire.remaining_time });
  if (!record.ok) throw new Error(record.error);
  const setup = await renderBody(<ServerTimePage serverId={id} />, {
    webOrigin,
    settings: { ...earlier?.settings, access_token: demoToken(standIn.service), user_id: userId() },
    servers: [record.value],
    adjust: (platform) => {
      platform.simulated.rewards.callbackUrl = () => standIn.service.webOrigin + '/ssv/rewarded';
      platform.purchases.open.push(...(earlier?.open ?? []));
    },
  });
  // Looks the record up afresh at each call. This copy stands still between rewards: five ticks
  // after opening with an hour gained, it holds start + 3600 while the cards show start + 3595.
  const holderSeconds = () => setup.holders.serverList.findServerById(id)!.remaining_time;
  return { ...setup, id, holderSeconds };
}

/** A record of its own, for the tests that reach no service. */
function fixtureRecord(fields: Record<string, unknown>) {
  // Given fields override the defaults. A full day left keeps Pay and Watch Ads clear of their
  // refusals.
  const record = serverRecordFromJson({ id: 1, remaining_time: 86400, ...fields });
  if (!record.ok) throw new Error(record.error);
  return record.value;
}

/**
 * Reads the cards in the same order as `split` returns its numbers, so the two arrays compare
 * directly.
 */
const cards = () =>
  ['DAY', 'HOUR', 'MIN', 'SEC'].map((label) => screen.getByTestId(`countdown-${label}`).props.children);

/** The numbers the four cards show for `seconds` left, as days, hours, minutes and seconds. */
const split = (seconds: number) => [
  String(Math.floor(seconds / 86400)),
  String(Math.floor((seconds % 86400) / 3600)),
  String(Math.floor((seconds % 3600) / 60)),
  String(seconds % 60),
];

/**
 * The `settle()` without a time lets pending work finish but moves the clock by nothing. The exact
 * tick counts further down depend on a press costing no second.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

/** The log without the ad networks' lines. */
const storeLines = (lines: string[]) => lines.filter((line) => !line.startsWith('Init Listener: '));

/**
 * These texts are written out instead of imported, so a change of wording in the app fails the
 * tests.
 */
const NO_ADS = 'Sorry we are currently searching for more ads, this is only temporary, try again soon';
const AD_SUCCESS = 'Watch ads success! Please reload the app or your home page to see your real server time.';
const PAY_REFUSAL =
  'Unable to show payments. Server is already expired in less than 1 hour. If you think this is wrong, please reload the app or your home page to see your real server time.';
const ADS_REFUSAL =
  'Unable to show ads. Server is already expired in less than 1 hour. If you think this is wrong, please reload the app or your home page to see your real server time.';

describe('the countdown', () => {
  // Each row gives the seconds before the tick and the cards after it. 86400 + 3600 + 60 + 2
  // becomes 90061, one of each unit; 86400 becomes 86399, which is 23:59:59 with no day left.
  it.each([
    [86400 + 3600 + 60 + 2, ['1', '1', '1', '1']],
    [86400, ['0', '23', '59', '59']],
    // Exact days after the tick: the hours, minutes and seconds all "0", and no upper limit to the days.
    [86400 + 1, ['1', '0', '0', '0']],
    [2 * 86400 + 1, ['2', '0', '0', '0']],
    [2 * 86400, ['1', '23', '59', '59']],
    [400 * 86400 + 1, ['400', '0', '0', '0']],
    [1, ['0', '0', '0', '0']],
  ])('of a record with %i s shows %j after the first tick', async (remaining, shown) => {
    await openTimePage(remaining);
    expect(cards()).toEqual(['0', '0', '0', '0']);
    // One millisecond short of the first tick: until then the cards hold their initial zeros,
    // whatever time the record has.
    await settle(999);
    expect(cards()).toEqual(['0', '0', '0', '0']);
    await settle(1);
    expect(cards()).toEqual(shown);
  });

  it('keeps "0" in all four cards for ever once the time has run out, and keeps counting below zero', async () => {
    await openTimePage(0);
    await settle(1000);
    expect(cards()).toEqual(['0', '0', '0', '0']);
    // Together with the first second this makes 7201 ticks, so the page's copy stands at -7201
    // while the cards stay at zero.
    await settle(2 * 3600 * 1000);
    expect(cards()).toEqual(['0', '0', '0', '0']);
    // Two hours later the page's own copy is below an hour past the end: Pay refuses.
    await press('Pay');
    expect(screen.getByText(PAY_REFUSAL)).toBeTruthy();
  });

  it('leaves a record that ran out showing the last second it had', async () => {
    await openTimePage(2);
    // The tick takes 2 to 1. The five seconds after it take the copy to -4, past the end, and the
    // cards stop at zero.
    await settle(1000);
    expect(cards()).toEqual(['0', '0', '0', '1']);
    await settle(5000);
    expect(cards()).toEqual(['0', '0', '0', '0']);
  });
});

describe('Pay', () => {
  // The limit lies an hour after the end, not before it: at -3599 the amounts are still offered,
  // at -3600 they are refused. The press comes before the first tick, so the values are met
  // exactly.
  it.each([
    [-3599, 'Choose an amount'],
    [-3600, PAY_REFUSAL],
  ])('with %i s left shows "%s"', async (remaining, shown) => {
    await openTimePage(remaining);
    await press('Pay');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('offers the three amounts; one pressed before the products have loaded starts nothing', async () => {
    // The product query stays pending for the whole test, so the page has labels to offer but no
    // product to hand to the store.
    const { platform } = await renderBody(<ServerTimePage serverId={1} />, {
      servers: [fixtureRecord({})],
      // A store that has not answered the product query yet.
      adjust: (platform) => void (platform.purchases.queryProducts = () => new Promise(() => undefined)),
    });
    await press('Pay');
    expect(screen.getByText('Choose an amount')).toBeTruthy();
    expect(screen.getAllByText(/Add \d+ Days$/).map((label) => label.props.children)).toEqual([
      '$2.99 - Add 7 Days',
      '$4.99 - Add 14 Days',
      '$9.99 - Add 30 Days',
    ]);
    await press('$4.99 - Add 14 Days');
    // The dialog closes on the press even though no purchase can start.
    expect(screen.queryByText('Choose an amount')).toBeNull();
    expect(platform.purchases.buyRequests).toEqual([]);
    expect(platform.simulated.sheets.top()).toBeNull();
  });
});

describe('Watch Ads', () => {
  it('spins for 3 seconds and a press meanwhile neither restarts the wait nor opens a second chooser', async () => {
    await openTimePage();
    await press('Watch Ads');
    expect(screen.queryByText('Watch Ads')).toBeNull();
    expect(screen.getByLabelText('Waiting for ads')).toBeTruthy();
    // The second press comes at 2000 ms. Had it restarted the wait, the chooser would open at 5000
    // ms instead of 3000.
    await settle(2000);
    // Found by its accessibility label, since the spinner has taken the place of the text.
    fireEvent.press(screen.getByLabelText('Watch Ads'));
    await settle(999);
    expect(screen.queryByText('Select an ads')).toBeNull();
    await settle(1);
    expect(screen.getAllByText('Select an ads')).toHaveLength(1);
    expect(screen.getByText('Watch Ads')).toBeTruthy();
    // Goes to 6000 ms, past the moment when a wait begun by the second press would have opened
    // another chooser.
    await settle(3000);
    expect(screen.getAllByText('Select an ads')).toHaveLength(1);
  });

  // The guard looks at the page's copy when the chooser would open, three ticks after the press.
  it.each([
    [-3596, 'Select an ads'],
    [-3597, ADS_REFUSAL],
  ])('from %i s left shows "%s" once the wait is over', async (remaining, shown) => {
    await openTimePage(remaining);
    await press('Watch Ads');
    // The third tick falls due together with the end of the wait and must count first: -3597
    // becomes -3600 and is refused, whereas two ticks would leave -3599 and open the chooser. From
    // -3596 three ticks give -3599, still inside the limit.
    await settle(3000);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Leaves the page three seconds after opening, with the network just chosen. `prepare` runs once
  // the page is open but before Watch Ads is pressed, so what it changes affects the ad and not
  // the page's start.
  async function chooseNetwork(
    label: 'Google Ads' | 'Unity Ads',
    remaining?: number,
    prepare?: (setup: Awaited<ReturnType<typeof openTimePage>>) => void,
  ) {
    const setup = await openTimePage(remaining);
    prepare?.(setup);
    await press('Watch Ads');
    await settle(3000);
    await press(label);
    return setup;
  }

  it('asks AdMob 16 times, half a second apart, when no video loads, then says so', async () => {
    // Without fill the simulated network has no video to give, so each show request fails to find
    // one and the flow goes on to its next try.
    const { platform } = await chooseNetwork('Google Ads', undefined, (setup) => {
      setup.platform.admob.fill = false;
    });
    // Jest runs as iOS: Google's rewarded test unit for iOS.
    expect(platform.admob.loadRequests).toEqual(['ca-app-pub-3940256099942544/1712485313']);
    // The first try comes with the press, so 14 waits make 15 tries. The clock moves in steps of
    // one wait, because the next timer is not set until the try before it has been answered.
    for (let wait = 0; wait < 14; wait++) await settle(500);
    expect(platform.admob.showCalls).toBe(15);
    expect(screen.queryByText(NO_ADS)).toBeNull();
    // The sixteenth try, 7500 ms after the press, is the last: the flow gives up without another
    // wait and shows the message.
    await settle(500);
    expect(platform.admob.showCalls).toBe(16);
    expect(screen.getByText(NO_ADS)).toBeTruthy();
    await settle(5000);
    expect(platform.admob.showCalls).toBe(16);
  });

  it('shows the AdMob video that loads a second after the press, and its reward adds an hour here and on the service', async () => {
    const start = 5 * 86400;
    const { platform, id, holderSeconds } = await chooseNetwork('Google Ads', start);
    const custom = JSON.parse(platform.admob.customData!);
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(custom)).toEqual(['userId', 'serverId', 'isDonation']);
    expect(custom).toEqual({ userId: userId(), serverId: id, isDonation: 0 });
    // The first try has already run and found nothing, since the video is still loading.
    expect(platform.simulated.sheets.top()).toBeNull();
    // Two waits bring the second and third tries, at 500 and 1000 ms; the third finds the video
    // loaded.
    await settle(500);
    await settle(500);
    expect(platform.admob.showCalls).toBe(3);
    const sheet = platform.simulated.sheets.top();
    expect(sheet).toMatchObject({ kind: 'ad', network: 'Google Ads' });
    expect(screen.queryByText(NO_ADS)).toBeNull();

    // An end time, not a time left, so the ticks of the clock do not alter the difference measured
    // from it.
    const before = serviceSeconds();
    await act(async () => sheet!.kind === 'ad' && sheet!.watch());
    // The wait accepts anything from 3000 s on; the exact 3600 is checked afterwards.
    await until(() => serviceSeconds() - before >= 3000, 'the reward');
    expect(screen.getByText(AD_SUCCESS)).toBeTruthy();
    expect(holderSeconds()).toBe(start + 3600);
    expect(serviceSeconds() - before).toBe(3600);
    // The cards show it at the next tick: 4 ticks since the page opened, less one hour gained.
    expect(cards()).toEqual(split(start - 4));
    // The fifth tick is the first to include the reward: 432000 + 3600 - 5 is 435595 s, shown as 5
    // days, 0 hours, 59 minutes and 55 seconds.
    await settle(1000);
    expect(cards()).toEqual(split(start + 3600 - 5));
    expect(platform.admob.showCalls).toBe(3);
  });

  it('adds nothing for an AdMob video closed early', async () => {
    const { platform, holderSeconds } = await chooseNetwork('Google Ads', 86400);
    await settle(1000);
    const sheet = platform.simulated.sheets.top();
    // Closing the sheet ends the ad without the "rewarded" event, the one AdMob event on which the
    // flow acts.
    await act(async () => sheet!.kind === 'ad' && sheet!.close());
    await settle(2000);
    expect(holderSeconds()).toBe(86400);
    expect(screen.queryByText(AD_SUCCESS)).toBeNull();
    // The service hears of no reward either, so the page and the service stay in step.
    expect(platform.simulated.rewards.reported).toEqual([]);
  });

  it('shows the ready Unity Ads video with the three keys, and rewards it once watched to the end', async () => {
    const { platform, id, holderSeconds } = await chooseNetwork('Unity Ads', 86400);
    expect(platform.unityAds.gameId).toBe('');
    expect(platform.unityAds.testMode).toBe(false);
    // The flow's init listener writes this line from the state and message it is given.
    expect(platform.log.lines).toContain('Init Listener: initialized => Simulated Unity Ads is ready');
    expect(platform.unityAds.shows.map((show) => show.placement)).toEqual(['rewardedVideo']);
    const data = JSON.parse(platform.unityAds.shows[0].serverData);
    // Three keys, as for AdMob: this page passes no extra Unity Ads data.
    expect(Object.keys(data)).toEqual(['userId', 'serverId', 'isDonation']);
    expect(data).toEqual({ userId: userId(), serverId: id, isDonation: 0 });
    const sheet = platform.simulated.sheets.top();
    expect(sheet).toMatchObject({ kind: 'ad', network: 'Unity Ads' });
    // Watching to the end brings the "complete" state, which leads to the same reward step as
    // AdMob's event.
    await act(async () => sheet!.kind === 'ad' && sheet!.watch());
    await settle();
    expect(screen.getByText(AD_SUCCESS)).toBeTruthy();
    expect(holderSeconds()).toBe(86400 + 3600);
  });

  it('does nothing at all when the Unity Ads placement is not ready', async () => {
    let lines = 0;
    // The count is taken after the page's start has logged its own lines, so any later difference
    // comes from the ad attempt. This page configures no line for an unready placement.
    const setup = await chooseNetwork('Unity Ads', 86400, ({ platform }) => {
      platform.unityAds.fill = false;
      lines = platform.log.lines.length;
    });
    await settle(1000);
    expect(setup.platform.unityAds.shows).toEqual([]);
    expect(setup.platform.log.lines.length).toBe(lines);
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.queryByText('UwU')).toBeNull();
  });

  it('shows nothing when the wait ends after the page has gone', async () => {
    const { screen: rendered, platform } = await openTimePage();
    await press('Watch Ads');
    // Leaves while the three-second wait is running, which the flow's stop must end.
    rendered.unmount();
    await settle(3000);
    // The dialog stack lives outside the page, so a late chooser would appear here even with the
    // page unmounted.
    expect(dialogStack.entries).toEqual([]);
    expect(platform.admob.showCalls).toBe(0);
  });
});

describe('buying days', () => {
  // Compared as a difference in the tests, so bills already on the demo account do not matter.
  const billingCount = () =>
    standIn.service.state.billing.of(standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.id).length;

  // Stops where the store's sheet is open and unanswered; the test then decides whether to buy or
  // cancel.
  async function buy(label: string, remaining = 86400) {
    const setup = await openTimePage(remaining);
    await press('Pay');
    await press(label);
    return setup;
  }

  it('verifies a completed "extend_14" once, after pending, and adds exactly 1209600 s here and on the service', async () => {
    const { platform, holderSeconds } = await buy('$4.99 - Add 14 Days');
    expect(platform.purchases.buyRequests).toEqual(['extend_14']);
    const sheet = platform.simulated.sheets.top();
    expect(sheet).toMatchObject({ kind: 'store', productId: 'extend_14' });
    // Taken before the sheet is answered, because the service may credit the purchase as soon as
    // verification reaches it.
    const [service, bills] = [serviceSeconds(), billingCount()];
    await act(async () => sheet!.kind === 'store' && sheet!.buy());
    // No time passes here, so the purchase is still pending: the page must neither show its
    // loading dialog nor start a check.
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(platform.log.lines).not.toContain('## Checking purchase status');
    // A second later the store reports the purchase as completed, and verification begins.
    await settle(1000);
    await until(() => holderSeconds() !== 86400, 'the new time');
    expect(screen.getByText('Payment success! Thank you!')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // 1209600 s is 14 × 86400. The record gains exactly this, with no ticks taken off.
    expect(holderSeconds()).toBe(86400 + 1209600);
    expect(serviceSeconds() - service).toBe(1209600);
    expect(billingCount() - bills).toBe(1);
    expect(platform.purchases.completed.map((purchase) => purchase.productId)).toEqual(['extend_14']);
    // The pending update and the completed one together lead to a single check.
    expect(platform.log.lines.filter((line) => line === '## Checking purchase status')).toHaveLength(1);
    expect(platform.log.lines.slice(-4)).toEqual([
      '-----',
      '----- IAP: Complete purchase',
      '-----',
      'Order ID: ' + platform.purchases.completed[0].purchaseId,
    ]);
    await settle(1000);
    // Two seconds have passed since opening: 1295998 s, shown as 14 days and 23:59:58.
    expect(cards()).toEqual(split(86400 + 1209600 - 2));
  });

  // The page's own time is tied to completing the purchase. Without a completion the service still
  // credits 604800 s, 7 × 86400, while the record stays at 86400.
  it('shows success for a verified purchase that needs no completion, and adds nothing nor logs a completion', async () => {
    const { platform, holderSeconds } = await openTimePage(86400);
    const purchase: StorePurchase = {
      ...(await platform.purchases.signedPurchase('extend_7')),
      needsCompletion: false,
    };
    const service = serviceSeconds();
    // Delivered straight to the purchase stream, with no buy request or store sheet before it.
    act(() => platform.purchases.deliver([purchase]));
    await until(() => screen.queryByText('Payment success! Thank you!') !== null, 'the success');
    expect(screen.getByText('Payment success! Thank you!')).toBeTruthy();
    expect(serviceSeconds() - service).toBe(604800);
    expect(holderSeconds()).toBe(86400);
    expect(platform.log.lines).not.toContain('----- IAP: Complete purchase');
    expect(platform.purchases.completed).toEqual([]);
  });

  it('shows the service\'s "fail" message followed directly by " Payment will be refunded shortly."', async () => {
    const { platform, holderSeconds } = await openTimePage(86400);
    const service = serviceSeconds();
    // A donation's purchase is not one the server-time route takes.
    const donation = await platform.purchases.signedPurchase('donate_7');
    act(() => platform.purchases.deliver([donation]));
    // The service's message and the page's refund sentence, joined by the space that begins the
    // latter.
    const refused = 'This product can not be used here. Payment will be refunded shortly.';
    await until(() => screen.queryByText(refused) !== null, 'the refusal');
    expect(screen.getByText(refused)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(holderSeconds()).toBe(86400);
    expect(serviceSeconds()).toBe(service);
    // A refused purchase must stay uncompleted, since completing it would tell the store that the
    // goods were delivered.
    expect(platform.purchases.completed).toEqual([]);
  });

  it('verifies and completes both purchases of one store update, the service crediting each once', async () => {
    const { platform, holderSeconds } = await openTimePage(86400);
    const [service, bills] = [serviceSeconds(), billingCount()];
    const both = [
      await platform.purchases.signedPurchase('extend_7'),
      await platform.purchases.signedPurchase('extend_14'),
    ];
    // Listed as open too, so the store knows both purchases when the page completes them.
    platform.purchases.open.push(...both);
    act(() => platform.purchases.deliver(both));
    await until(() => platform.purchases.completed.length >= 2, 'both completions');
    // Sorted on both sides, because the two verifications may finish in either order.
    expect(platform.purchases.completed.map((purchase) => purchase.purchaseId).sort()).toEqual(
      both.map((purchase) => purchase.purchaseId).sort(),
    );
    expect(serviceSeconds() - service).toBe(604800 + 1209600);
    expect(billingCount() - bills).toBe(2);
    // Both gains must add up; if each were added to the time read before the other, one would be
    // lost.
    expect(holderSeconds()).toBe(86400 + 604800 + 1209600);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('delivered again after its success, a purchase is answered as credited and adds nothing more', async () => {
    const { platform, holderSeconds } = await openTimePage(86400);
    // With no completion needed, the record gains nothing in either round, so any second credit
    // would show on the service.
    const purchase = { ...(await platform.purchases.signedPurchase('extend_30')), needsCompletion: false };
    const service = serviceSeconds();
    for (let time = 0; time < 2; time++) {
      act(() => platform.purchases.deliver([purchase]));
      await until(() => screen.queryByText('Payment success! Thank you!') !== null, 'the success');
      // Closes the dialog, so the next round waits for a new success and does not find the old
      // one.
      fireEvent.press(screen.getByText('Great!'));
    }
    // One credit of 30 × 86400 s for two deliveries: the service recognises the purchase and still
    // answers with success.
    expect(serviceSeconds() - service).toBe(2592000);
    expect(holderSeconds()).toBe(86400);
  });

  it('logs a cancelled purchase and shows nothing', async () => {
    const { platform, id } = await buy('$2.99 - Add 7 Days');
    const sheet = platform.simulated.sheets.top();
    await act(async () => sheet!.kind === 'store' && sheet!.cancel());
    await settle();
    // The server's id and the store's message are logged on lines of their own.
    expect(platform.log.lines.slice(-3)).toEqual([
      'IAP: FAIL Extend for server ',
      'Server ID: ' + id,
      'User pressed back or canceled a dialog',
    ]);
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('starts nothing when the store is not available', async () => {
    const setup = await renderBody(<ServerTimePage serverId={1} />, {
      servers: [fixtureRecord({})],
      // Set through `adjust` so that the page already meets an unavailable store when it connects.
      adjust: (platform) => {
        platform.purchases.available = false;
      },
    });
    await press('Pay');
    await press('$9.99 - Add 30 Days');
    expect(setup.platform.purchases.buyRequests).toEqual([]);
    expect(setup.platform.simulated.sheets.top()).toBeNull();
    // The connection attempt ends the start: no products are queried and no previous purchases
    // fetched.
    expect(storeLines(setup.platform.log.lines)).toEqual([
      'IAP: Connecting to In App Purchase',
      'IAP: Unable to connect to In App Purchase',
    ]);
  });

  it('logs each past purchase by order id, status and completion flag, never its purchase data', async () => {
    const setup = await renderBody(<ServerTimePage serverId={1} />, {
      servers: [fixtureRecord({})],
      adjust: (platform) => {
        // Not awaited: the signed purchase joins the open ones while the page is still connecting,
        // in time for its fetch.
        void platform.purchases
          .signedPurchase('extend_7')
          .then((purchase) => platform.purchases.open.push(purchase));
      },
    });
    await settle();
    const past = setup.platform.purchases.open[0];
    // The whole list is compared, so an extra line about a purchase would fail the test as well.
    expect(storeLines(setup.platform.log.lines)).toEqual([
      'IAP: Connecting to In App Purchase',
      'IAP: Connected',
      'IAP: Got the products',
      'IAP: Fetching previous purchases',
      '----- PREVIOUS PURCHASE',
      'Order ID: ' + past.purchaseId,
      'Status: purchased',
      'Is Complete: true',
      '----- PREVIOUS PURCHASE',
      // Bought where this app kept no record of its server: left to the store.
      'IAP: No server known for a previous purchase',
      'Order ID: ' + past.purchaseId,
    ]);
    // The lines are joined so that the token is looked for in the entire log, not in one expected
    // line.
    expect(setup.platform.log.lines.join('\n')).not.toContain(
      JSON.parse(past.googlePlay!.originalJson).purchaseToken,
    );
    // Without a known server the page cannot verify the purchase, so it must not complete it
    // either.
    expect(setup.platform.purchases.completed).toEqual([]);
  });
});

describe('a purchase whose verification reply was lost', () => {
  const billingCount = () =>
    standIn.service.state.billing.of(standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.id).length;

  it('is verified again at the next start for the server it was bought for, completed silently and credited once', async () => {
    const bought = serverId();
    const first = await openTimePage(86400);
    // The service credits the purchase, then the connection drops before its reply arrives.
    const send = first.platform.http.send;
    // The request goes out before the error is thrown, so the service has done its work by then.
    // Other addresses pass through unchanged.
    first.platform.http.send = async (request) => {
      const response = await send(request);
      if (request.url.endsWith('/expiration/pay')) throw new Error('Connection reset by peer');
      return response;
    };
    await press('Pay');
    await press('$2.99 - Add 7 Days');
    // Kept for the rest of the test: the later checks measure the first verification and the
    // repeated one together.
    const [service, bills] = [serviceSeconds(bought), billingCount()];
    const sheet = first.platform.simulated.sheets.top();
    await act(async () => sheet!.kind === 'store' && sheet!.buy());
    await settle(1000);
    const lost = 'Connection Err. Please check your internet & try again later.';
    await until(() => screen.queryByText(lost) !== null, 'the lost message');
    expect(screen.getByText(lost)).toBeTruthy();
    expect(serviceSeconds(bought) - service).toBe(604800);
    // No answer means no completion, which leaves the purchase open for the next start.
    expect(first.platform.purchases.completed).toEqual([]);
    const [open] = first.platform.purchases.open;
    // Read from the first platform before it is dropped, since the next page gets a new platform
    // with its own settings.
    const records = await first.platform.secureSettings.read(PURCHASE_RECORDS_KEY);
    first.screen.unmount();

    // The next start opens another server's page: the purchase still goes to the server it was bought for.
    const other = standIn.service.seed!.servers.otherSoftware;
    const otherSeconds = serviceSeconds(other);
    // The stored records say which server the purchase belongs to, and the open purchase says that
    // the store still waits for it. The next start needs both.
    const next = await openTimePage(86400, undefined, other, {
      settings: { [PURCHASE_RECORDS_KEY]: records! },
      open: [open],
    });
    await until(() => next.platform.purchases.completed.length > 0, 'the completion');
    expect(next.platform.purchases.completed.map((purchase) => purchase.purchaseId)).toEqual([
      open.purchaseId,
    ]);
    // Still one credit of seven days, although the service has now been asked twice.
    expect(serviceSeconds(bought) - service).toBe(604800);
    expect(serviceSeconds(other)).toBe(otherSeconds);
    expect(billingCount() - bills).toBe(1);
    // Nothing shown for it, and no time added to this page.
    expect(dialogStack.entries).toEqual([]);
    expect(next.holderSeconds()).toBe(86400);
    // Previous purchases get their own log line in place of a dialog, then the usual completion
    // lines.
    expect(storeLines(next.platform.log.lines).slice(-8)).toEqual([
      'Is Complete: true',
      '----- PREVIOUS PURCHASE',
      'IAP: Verifying previous purchase',
      'Order ID: ' + open.purchaseId,
      '-----',
      '----- IAP: Complete purchase',
      '-----',
      'Order ID: ' + open.purchaseId,
    ]);
    // The record goes once the purchase is completed, so later starts have nothing to verify
    // again.
    expect(await next.platform.secureSettings.read(PURCHASE_RECORDS_KEY)).not.toContain(open.purchaseId);

    // A later start finds nothing left to do.
    const after = await openTimePage(86400, undefined, other);
    await settle();
    expect(after.platform.log.lines).not.toContain('IAP: Verifying previous purchase');
  });
});

describe("the verification's other answers", () => {
  const replies = [
    [
      'an unknown status',
      '{"status":"maybe"}',
      'Unable to process payment. Payment will be refunded shortly.',
    ],
    [
      'a "fail" without a message',
      '{"status":"fail"}',
      'Unable to process payment. Payment will be refunded shortly.',
    ],
    ['a body that is not JSON', '<html>', 'Connection Err. Please check your internet & try again later.'],
  ];
  // The first two answers are valid JSON without a usable message and share one refusal text. A
  // body that cannot be parsed counts as a connection error, which promises no refund.
  it.each(replies)(
    '%s shows "%s" with the LoadingDialog closed, and completes nothing',
    async (_case, body, shown) => {
      const reply = await startFixedReplyServer(body);
      try {
        const { platform, holderSeconds } = await openTimePage(86400, reply.origin);
        // A purchase built as failed is turned into a pending one. It must send no request, so
        // what the server sees later belongs to the completed purchase alone.
        act(() =>
          platform.purchases.deliver([{ ...platform.purchases.failed('extend_7', { code: 'other', message: '' }), status: 'pending' }]),
        );
        await settle();
        expect(reply.seen).toEqual([]);
        const purchase = await platform.purchases.signedPurchase('extend_7');
        act(() => platform.purchases.deliver([purchase]));
        await until(() => screen.queryByText(shown) !== null, 'the message');
        expect(screen.getByText(shown)).toBeTruthy();
        expect(screen.queryByLabelText('Loading')).toBeNull();
        // Exactly one POST, for this page's server, whose body is the Play record as the store
        // gave it.
        expect(reply.seen.map((seen) => [seen.method, seen.url, JSON.parse(seen.body)])).toEqual([
          ['POST', `/api/v2/user/servers/${serverId()}/expiration/pay`, purchase.googlePlay],
        ]);
        expect(platform.purchases.completed).toEqual([]);
        expect(holderSeconds()).toBe(86400);
      } finally {
        // Closed in `finally`, so a failed check does not leave the server listening for later
        // tests.
        await reply.close();
      }
    },
  );

  // The service reads the same two keys for both stores: the receipt travels as `originalJson` and
  // the transaction id as `signature`.
  it("sends an App Store purchase's receipt and transaction id in the Play record's place", async () => {
    const reply = await startFixedReplyServer('{"status":"success"}');
    try {
      const { platform } = await openTimePage(86400, reply.origin);
      const purchase: StorePurchase = {
        ...(await platform.purchases.signedPurchase('extend_7')),
        googlePlay: null,
        appStore: { receipt: 'MIIT-receipt', transactionId: '2000000123' },
        needsCompletion: false,
      };
      act(() => platform.purchases.deliver([purchase]));
      await until(() => reply.seen.length > 0, 'the request');
      await settle();
      expect(JSON.parse(reply.seen[0].body)).toEqual({
        originalJson: 'MIIT-receipt',
        signature: '2000000123',
      });
      expect(screen.getByText('Payment success! Thank you!')).toBeTruthy();
    } finally {
      await reply.close();
    }
  });
});

describe('the purchase stream', () => {
  it('logs an error and keeps listening; once done, or once the page has gone, hears nothing more', async () => {
    const { platform, id, screen: rendered } = await openTimePage(86400);
    // No message is given here, so the expected log line ends with the space that would come
    // before one.
    const cancelled = () => platform.purchases.failed('extend_7', { code: 'alreadyOwned' });
    // An error on the stream is not its end: the purchase delivered next must still reach the
    // page.
    act(() => platform.purchases.failStream(new Error('stream broke')));
    act(() => platform.purchases.deliver([cancelled()]));
    expect(platform.log.lines.slice(-4)).toEqual([
      'IAP: Got error on listening for purchase update',
      'IAP: FAIL Extend for server ',
      'Server ID: ' + id,
      'Item already owned. ',
    ]);
    act(() => platform.purchases.endStream());
    expect(platform.log.lines.slice(-1)).toEqual(['-------- DONE LISTENTING']);
    // Counted after the closing line, so any line added by the next delivery would show.
    const lines = platform.log.lines.length;
    act(() => platform.purchases.deliver([cancelled()]));
    expect(platform.log.lines.length).toBe(lines);

    const second = await openTimePage(86400);
    // Both pages go before the delivery, so the second platform's stream has no page left to hear
    // it.
    rendered.unmount();
    second.screen.unmount();
    act(() => second.platform.purchases.deliver([cancelled()]));
    expect(second.platform.log.lines.filter((line) => line.startsWith('IAP: FAIL'))).toEqual([]);
  });
});

describe('in the dashboard', () => {
  it('is the body of "Extend Server", counting down from the server list\'s record', async () => {
    const id = serverId();
    await openDashboard(standIn.service, id);
    fireEvent.press(screen.getByLabelText('Open drawer'));
    await settle();
    // Searched inside the drawer, so a match elsewhere in the dashboard cannot be pressed by
    // mistake.
    fireEvent.press(within(screen.getByTestId('dashboard-drawer')).getByLabelText('Extend Server'));
    await settle();
    expect(screen.getByTestId('server-time-page')).toBeTruthy();
    expect(screen.queryByTestId('section-extend_server')).toBeNull();
    // Read from the service just before the tick. Opening the drawer and the page has moved no
    // time, so one tick later the cards must show exactly one second less.
    const left = standIn.service.state.wire(standIn.service.state.servers.byId(id)!).remaining_time;
    await settle(1000);
    expect(cards()).toEqual(split(left - 1));
    expect(screen.queryByText('Oof')).toBeNull();
  });
});
