import { useEffect, useLayoutEffect, useState } from 'react';

import { showErrorDialog, showSuccessDialog } from '../core/dialogs/dialogs';
import { readSecureSetting, SecureKeys } from '../core/secure-keys';
import { getSettings, UNITY_REWARDED_PLACEMENT } from '../core/settings';
import { useMounted } from '../core/use-mounted';
import { getPlatform } from '../platform/platform';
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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The rewarded-ad machinery of one page: the Watch Ads button's wait, the "Select an ads" chooser, the
 * AdMob and the Unity Ads flows, their server-side data and the rewards.
 */
export class RewardedAdFlow {
  adsButtonReady = true;

  constructor(
    private config: RewardedAdFlowConfig,
    private readonly isShown: () => boolean,
    /** Tells the page that `adsButtonReady` changed. */
    private readonly onButtonChange: () => void,
  ) {}

  /** The page's newer values, read from the next step on. */
  setConfig(config: RewardedAdFlowConfig): void {
    this.config = config;
  }

  /** At the page's creation: AdMob, its custom data and reward listener (taking over from any page before), Unity Ads. */
  start(): void {
    const { admob, unityAds } = getPlatform();
    void admob.initialise().catch(() => undefined);
    void this.setRewardedAdCustomData();
    admob.setListener((event, reward) => this.onRewardedAdEvent(event, reward));
    void unityAds
      .initialise(getSettings().unityGameId, false, (state, message) => this.onUnityInitState(state, message))
      .catch(() => undefined);
  }

  /** The server-side data: "userId", "serverId", "isDonation" in this order, then `extra`. */
  async serverSideData(extra: Record<string, string> = {}): Promise<string> {
    const { serverId, isDonation } = this.config;
    const userId = await readSecureSetting(SecureKeys.userId);
    return JSON.stringify({ userId, serverId, isDonation, ...extra });
  }

  async setRewardedAdCustomData(): Promise<void> {
    const data = await this.serverSideData();
    await getPlatform()
      .admob.setCustomData(data)
      .catch(() => undefined);
  }

  onUnityInitState(state: UnityInitState, message: string): void {
    getPlatform().log.write('Init Listener: ' + state + ' => ' + message);
  }

  onWatchAds(): void {
    if (!this.adsButtonReady) return;
    this.setButtonReady(false);
    // Not cancelled with the page: when it ends on a page that has gone, nothing more happens.
    void wait(WATCH_ADS_DELAY_MS).then(() => {
      if (!this.isShown()) return;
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
    const { admob } = getPlatform();
    void admob.load(getSettings().admobRewardedUnitId).catch(() => undefined);
    let shown = false;
    // A video loads some time after its request: each try that finds none waits a little before the next.
    for (let tries = 1; ; tries += 1) {
      try {
        shown = (await admob.show()) === true;
      } catch {
        // A failed try.
      }
      if (shown || tries >= ADMOB_SHOW_TRIES) break;
      await wait(ADMOB_RETRY_MS);
    }
    if (!shown && this.isShown()) showErrorDialog(NO_ADS_MESSAGE);
  }

  async showUnityRewardedAd(): Promise<void> {
    const { unityAds, log } = getPlatform();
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

/** A page's RewardedAdFlow, started when the page is first shown; the latest config is read at each step. */
export function useRewardedAdFlow(config: RewardedAdFlowConfig): RewardedAdFlow {
  const isShown = useMounted();
  const [, setButtonVersion] = useState(0);
  const [flow] = useState(
    () => new RewardedAdFlow(config, isShown, () => setButtonVersion((version) => version + 1)),
  );
  useEffect(() => flow.start(), [flow]);
  useLayoutEffect(() => {
    flow.setConfig(config);
  });
  return flow;
}
