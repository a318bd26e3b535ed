import type {
  AdMobRewardedVideo,
  RewardedVideoListener,
  UnityAds,
  UnityAdState,
  UnityInitState,
} from '../ports';
import type { SimulatedSheets } from './simulated-sheets';

/** Signs a text with the simulated ad networks' private key: RSA, SHA-256, base64url without padding. */
export type AdSigner = (text: string) => Promise<string>;

/** How long the simulated AdMob takes to load a video after the request. */
export const ADMOB_LOAD_MS = 1000;

export const SIMULATED_REWARD: { amount: number; type: string } = { amount: 1, type: 'Reward' };

/**
 * The server-side verification callback that the simulated networks make after a video watched to the end,
 * as AdMob makes it: a GET of the service's callback address whose query carries the custom data, a fresh
 * transaction id, and last a signature of everything before "&signature=".
 */
export class RewardReporter {
  /** The service's callback address; nothing is reported while it is null. */
  callbackUrl: () => string | null;
  /** The callback addresses called, for tests to read. */
  readonly reported: string[] = [];

  constructor(
    private readonly sign: AdSigner,
    private readonly get: (url: string) => Promise<void>,
    callbackUrl: () => string | null,
  ) {
    this.callbackUrl = callbackUrl;
  }

  async report(network: 'admob' | 'unity', adUnit: string, customData: string): Promise<void> {
    const base = this.callbackUrl();
    if (base === null) return;
    const fields: [string, string][] = [
      ['ad_network', network],
      ['ad_unit', adUnit],
      ['custom_data', customData],
      ['reward_amount', String(SIMULATED_REWARD.amount)],
      ['reward_item', SIMULATED_REWARD.type],
      ['timestamp', String(Date.now())],
      ['transaction_id', randomHex(32)],
      ['key_id', '1'],
    ];
    const query = fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
    let signature: string;
    try {
      signature = await this.sign(query);
    } catch {
      signature = '';
    }
    const url = `${base}?${query}&signature=${signature}`;
    this.reported.push(url);
    // The network's call to the service; the app never hears of its outcome.
    await this.get(url).catch(() => undefined);
  }
}

function randomHex(length: number): string {
  return Array.from({ length }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/**
 * AdMob's rewarded video as the app sees it: a video loads about a second after it is asked for, a show of
 * the loaded one opens the "Simulated ad" sheet, and a video watched to the end sends the rewarded event and
 * the server-side callback. `fill` false: no video ever loads (no ad to serve).
 */
export class SimulatedAdMob implements AdMobRewardedVideo {
  fill = true;
  initialiseCalls = 0;
  customData: string | null = null;
  loadRequests: string[] = [];
  showCalls = 0;
  private loaded = false;
  private loading = false;
  private unitId = '';
  private listener: RewardedVideoListener | null = null;

  constructor(
    private readonly sheets: SimulatedSheets,
    private readonly reporter: RewardReporter,
  ) {}

  async initialise(): Promise<void> {
    this.initialiseCalls += 1;
  }

  async setCustomData(data: string): Promise<void> {
    this.customData = data;
  }

  async load(unitId: string): Promise<void> {
    this.loadRequests.push(unitId);
    this.unitId = unitId;
    if (this.loaded || this.loading || !this.fill) return;
    this.loading = true;
    setTimeout(() => {
      this.loading = false;
      this.loaded = true;
      this.listener?.('loaded', null);
    }, ADMOB_LOAD_MS);
  }

  async show(): Promise<boolean> {
    this.showCalls += 1;
    if (!this.loaded) return false;
    this.loaded = false;
    const customData = this.customData ?? '';
    const unitId = this.unitId;
    this.listener?.('opened', null);
    this.sheets.openAd('Google Ads', {
      watch: () => {
        this.listener?.('rewarded', { ...SIMULATED_REWARD });
        this.listener?.('closed', null);
        void this.reporter.report('admob', unitId, customData);
      },
      close: () => this.listener?.('closed', null),
    });
    return true;
  }

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }
}

/**
 * Unity Ads as the app sees it: initialised once asked, the placement "rewardedVideo" ready from then on
 * (unless `fill` is false), and a show that opens the "Simulated ad" sheet and reports its states.
 */
export class SimulatedUnityAds implements UnityAds {
  fill = true;
  gameId: string | null = null;
  testMode: boolean | null = null;
  readonly shows: { placement: string; serverData: string }[] = [];
  private initialised = false;

  constructor(
    private readonly sheets: SimulatedSheets,
    private readonly reporter: RewardReporter,
  ) {}

  async initialise(
    gameId: string,
    testMode: boolean,
    listener: (state: UnityInitState, message: string) => void,
  ): Promise<void> {
    this.gameId = gameId;
    this.testMode = testMode;
    this.initialised = true;
    listener('initialized', 'Simulated Unity Ads is ready');
  }

  async isReady(placement: string): Promise<boolean> {
    return this.initialised && this.fill && placement === 'rewardedVideo';
  }

  async show(
    placement: string,
    serverData: string,
    listener: (state: UnityAdState, message: string) => void,
  ): Promise<void> {
    this.shows.push({ placement, serverData });
    if (!(await this.isReady(placement))) {
      listener('error', 'Placement ' + placement + ' is not ready');
      return;
    }
    listener('started', placement);
    this.sheets.openAd('Unity Ads', {
      watch: () => {
        listener('complete', placement);
        void this.reporter.report('unity', placement, serverData);
      },
      close: () => listener('skipped', placement),
    });
  }
}
