import { createContext, useContext, type ComponentType } from 'react';

import type {
  AdMobRewardedVideo,
  AppStorage,
  ClipboardPort,
  DatagramPort,
  FilePicker,
  HttpPort,
  InAppPurchaseStore,
  LocalNotifications,
  LogPort,
  SecureSettings,
  UnityAds,
  UrlLauncher,
} from './ports';

/** Every platform service the app uses, handed over once at start-up. */
export interface Platform {
  secureSettings: SecureSettings;
  http: HttpPort;
  urlLauncher: UrlLauncher;
  log: LogPort;
  storage: AppStorage;
  datagrams: DatagramPort;
  clipboard: ClipboardPort;
  notifications: LocalNotifications;
  purchases: InAppPurchaseStore;
  admob: AdMobRewardedVideo;
  unityAds: UnityAds;
  filePicker: FilePicker;
  /** Drawn over the whole app where a binding shows something of its own (the web build's simulated store). */
  Overlay?: ComponentType;
}

/** What the app's bindings take from the program entry. */
export interface AppPlatformOptions {
  /** The web build's datagram relay (a WebSocket address). */
  datagramRelayUrl: () => string;
  /** The web API's origin: the simulated ad networks of the web build call its reward callback. */
  webOrigin: () => string;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform for code outside components (clients, holders). */
export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? getPlatform();
}
