import { RewardReporter, SimulatedAdMob, SimulatedUnityAds, type AdSigner } from './simulated-ads';
import { SimulatedSheets } from './simulated-sheets';
import { SimulatedStore, type StoreSigner } from './simulated-store';

/** The simulated store and ad networks, sharing one set of sheets. */
export interface SimulatedServices {
  sheets: SimulatedSheets;
  purchases: SimulatedStore;
  admob: SimulatedAdMob;
  unityAds: SimulatedUnityAds;
  rewards: RewardReporter;
}

export function createSimulatedServices(options: {
  storeSigner: StoreSigner;
  adSigner: AdSigner;
  /** How the networks reach the service's reward callback: a GET of the address. */
  get: (url: string) => Promise<void>;
  callbackUrl: () => string | null;
}): SimulatedServices {
  const sheets = new SimulatedSheets();
  const rewards = new RewardReporter(options.adSigner, options.get, options.callbackUrl);
  return {
    sheets,
    purchases: new SimulatedStore(sheets, options.storeSigner),
    admob: new SimulatedAdMob(sheets, rewards),
    unityAds: new SimulatedUnityAds(sheets, rewards),
    rewards,
  };
}
