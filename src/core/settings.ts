import { ADMOB_REWARDED_UNIT_ID } from './admob-test-unit';

// The app's built-in constants. The web origin, the plugin repository and the datagram relay can be set at
// build time; tests point the app at the local stand-in with `overrideSettings`.

export interface AppSettings {
  /** "https://" and the service's host: the web API lives under it, and the Discord invitation too. */
  webOrigin: string;
  supportEmail: string;
  /** Appended to a server's sub-domain; starts with a period. */
  subDomainSuffix: string;
  minecraftEulaUrl: string;
  /** The plugin repository's base address: its release list is this + "/releases.json", its artifacts + "/r/". */
  pluginRepositoryUrl: string;
  datagramRelayUrl: string;
  /** AdMob's rewarded ad unit of this platform. The app id is the build's own, in app.json. */
  admobRewardedUnitId: string;
  /** The Unity Ads game id of this platform; Unity Ads stays unready while it is empty. */
  unityGameId: string;
}

const builtIn: AppSettings = {
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN || 'https://zorvo.host',
  supportEmail: 'support@zorvo.host',
  subDomainSuffix: '.zorvo.gg',
  minecraftEulaUrl: 'https://www.minecraft.net/en-us/eula',
  pluginRepositoryUrl: process.env.EXPO_PUBLIC_PLUGIN_REPO || 'https://poggit.pmmp.io',
  datagramRelayUrl: process.env.EXPO_PUBLIC_DATAGRAM_RELAY || 'ws://localhost:8790',
  admobRewardedUnitId: ADMOB_REWARDED_UNIT_ID,
  // Unity Ads publishes no test game: the ids of the project's own game (Unity dashboard) go here.
  unityGameId: '',
};

/** The Unity Ads placement of the rewarded videos. */
export const UNITY_REWARDED_PLACEMENT = 'rewardedVideo';

let current: AppSettings = { ...builtIn };

export function getSettings(): AppSettings {
  return current;
}

export function overrideSettings(changes: Partial<AppSettings>): void {
  current = { ...current, ...changes };
}

export function resetSettings(): void {
  current = { ...builtIn };
}

export function discordInviteUrl(): string {
  return getSettings().webOrigin + '/discord';
}
