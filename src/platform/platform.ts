import { createContext, useContext } from 'react';

import type {
  AppStorage,
  ClipboardPort,
  DatagramPort,
  FilePicker,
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
  filePicker: FilePicker;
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
