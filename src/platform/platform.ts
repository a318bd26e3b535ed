import { createContext, useContext } from 'react';

import type {
  AppStorage,
  ClipboardPort,
  DatagramPort,
  HttpPort,
  LocalNotifications,
  LogPort,
  SecureSettings,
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
}

/** What the app's bindings take from the program entry. */
export interface AppPlatformOptions {
  /** The web build's datagram relay (a WebSocket address). */
  datagramRelayUrl: () => string;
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
