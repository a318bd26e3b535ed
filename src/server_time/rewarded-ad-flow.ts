import { showErrorDialog, showSuccessDialog } from '../core/dialogs/dialogs';
import { SecureKeys } from '../core/secure-keys';
import { getSettings, UNITY_REWARDED_PLACEMENT } from '../core/settings';
import { usePageFlow, type PageFlow } from '../core/use-page-flow';
import { usePlatform, type Platform } from '../platform/platform';
import type { RewardedVideoEvent, RewardItem, UnityAdState, UnityInitState } from '../platform/ports';
import { showChoiceDialog } from './choice-dialog';

/** The spinner's time on the Watch Ads button before the chooser opens. */
export const WATCH_ADS_DELAY_MS = 3000;
/** AdMob show requests of one flow at most. */
export const ADMOB_SHOW_TRIES = 16;
/** The wait after a show request that found no loaded video, before the next one. */
export const ADMOB_RETRY_MS = 500;

export const NO_ADS_MESSAGE =
  'Sorry we are currently searching for more ads, this is only temporary, try again soon';

/** What a page hands its RewardedAdFlow. */
export interface RewardedAdFlowConfig {
  /** The server the videos add time to; the server-side data's "serverId". */
  serverId: number;
  /** The server-side data's "isDonation". */
  isDonation: 0 | 1;
  /** Keys of the Unity Ads server-side data after the three (the donation page's "ign"); AdMob never gets them. */
  unityExtraData?: () => Record<string, string>;
  /** Checked before the chooser opens: a refusal text to show instead, or null to go on. */
  guard?: () => string | null;
  /** Shown after a reward of either network. */
  successText: string;
  /** The page's local effect of a reward, after the success dialog. */
  onReward?: () => void;
  /** Logged when the Unity Ads placement is not ready; nothing at all happens then without it. */
  unityNotReadyLog?: string;
}

/** The platform services a RewardedAdFlow uses. */
export type RewardedAdFlowPorts = Pick<Platform, 'admob' | 'unityAds' | 'log' | 'secureSettings'>;

const noListener = () => undefined;

/**
 * The rewarded-ad machinery of one page: the Watch Ads button's wait, the "Select an ads" chooser, the
 * AdMob and the Unity Ads flows, their server-side data and the rewards.
 */
export class RewardedAdFlow implements PageFlow<RewardedAdFlowConfig> {
  adsButtonReady = true;
  private stopped = false;
  /** The waits running, each with its resolve: stopping the flow ends them at once. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private config: RewardedAdFlowConfig,
    private readonly ports: RewardedAdFlowPorts,
    private readonly isShown: () => boolean,
    /** Tells the page that `adsButtonReady` changed. */
    private readonly onButtonChange: () => void,
  ) {}

  setConfig(config: RewardedAdFlowConfig): void {
    this.config = config;
  }

  /** At the page's creation: AdMob, its custom data and reward listener (taking over from any page before), Unity Ads. */
  start(): void {
    const { admob, unityAds } = this.ports;
    this.stopped = false;
    void admob.initialise().catch(() => undefined);
    void this.setRewardedAdCustomData();
    admob.setListener((event, reward) => this.onRewardedAdEvent(event, reward));
    void unityAds
      .initialise(getSettings().unityGameId, false, (state, message) => this.onUnityInitState(state, message))
      .catch(() => undefined);
  }

  /** Lets go of the AdMob listener and ends the waits; a retry or a wait that was running does nothing more. */
  stop(): void {
    this.stopped = true;
    this.ports.admob.setListener(noListener);
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /** The server-side data: "userId", "serverId", "isDonation" in this order, then `extra`. */
  async serverSideData(extra: Record<string, string> = {}): Promise<string> {
    const { serverId, isDonation } = this.config;
    let userId: string | null = null;
    try {
      userId = await this.ports.secureSettings.read(SecureKeys.userId);
    } catch {
      // Unreadable: sent as null.
    }
    return JSON.stringify({ userId, serverId, isDonation, ...extra });
  }

  async setRewardedAdCustomData(): Promise<void> {
    const data = await this.serverSideData();
    await this.ports.admob.setCustomData(data).catch(() => undefined);
  }

  onUnityInitState(state: UnityInitState, message: string): void {
    this.ports.log.write('Init Listener: ' + state + ' => ' + message);
  }

  onWatchAds(): void {
    if (!this.adsButtonReady) return;
    this.setButtonReady(false);
    void this.wait(WATCH_ADS_DELAY_MS).then(() => {
      if (this.stopped || !this.isShown()) return;
      this.setButtonReady(true);
      this.showAdChooser();
    });
  }

  showAdChooser(): void {
    const refusal = this.config.guard?.() ?? null;
    if (refusal !== null) {
      showErrorDialog(refusal);
      return;
    }
    showChoiceDialog('Select an ads', [
      { label: 'Google Ads', choose: () => void this.showGoogleRewardedAd() },
      { label: 'Unity Ads', choose: () => void this.showUnityRewardedAd() },
    ]);
  }

  async showGoogleRewardedAd(): Promise<void> {
    const { admob } = this.ports;
    void admob.load(getSettings().admobRewardedUnitId).catch(() => undefined);
    let shown = false;
    // A video loads some time after its request: each try that finds none waits a little before the next.
    for (let tries = 1; ; tries += 1) {
      try {
        shown = await admob.show();
      } catch {
        // A failed try.
      }
      if (shown || tries >= ADMOB_SHOW_TRIES) break;
      await this.wait(ADMOB_RETRY_MS);
      // The page has gone: no more tries.
      if (this.stopped) return;
    }
    if (!shown && this.isShown()) showErrorDialog(NO_ADS_MESSAGE);
  }

  async showUnityRewardedAd(): Promise<void> {
    const { unityAds, log } = this.ports;
    const ready = await unityAds.isReady(UNITY_REWARDED_PLACEMENT).catch(() => false);
    if (!ready) {
      const line = this.config.unityNotReadyLog;
      if (line !== undefined) log.write(line);
      return;
    }
    const data = await this.serverSideData(this.config.unityExtraData?.());
    void unityAds
      .show(UNITY_REWARDED_PLACEMENT, data, (state, message) => this.onUnityAdState(state, message))
      .catch(() => undefined);
  }

  onRewardedAdEvent(event: RewardedVideoEvent, _reward: RewardItem | null): void {
    if (event === 'rewarded') this.reward();
  }

  onUnityAdState(state: UnityAdState, _message: string): void {
    if (state === 'complete') this.reward();
  }

  private reward(): void {
    const config = this.config;
    showSuccessDialog(config.successText);
    config.onReward?.();
  }

  private setButtonReady(ready: boolean): void {
    this.adsButtonReady = ready;
    this.onButtonChange();
  }
}

/** A page's RewardedAdFlow, started when the page is first shown and stopped when it goes; the latest config is read at each step. */
export function useRewardedAdFlow(config: RewardedAdFlowConfig): RewardedAdFlow {
  const platform = usePlatform();
  return usePageFlow(config, (isShown, redraw) => new RewardedAdFlow(config, platform, isShown, redraw));
}
