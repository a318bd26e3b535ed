import type { RecordingNotifications } from '../shared/recording-notifications';
import type { SimulatedStore } from '../simulated/simulated-store';
import type { MemoryStorage } from './memory-storage';

/**
 * What the web build keeps inside the page where a phone would hand it to the system: the notifications it
 * would have scheduled, the files of its storage and the simulated store's purchases. They hang on the
 * window under this name, for a developer's console and the browser tests to look at.
 */
export const WEB_RECORDERS = 'zorvoWebRecorders';

export interface WebRecorders {
  notifications: RecordingNotifications;
  files: MemoryStorage;
  store: SimulatedStore;
}

export function exposeWebRecorders(recorders: WebRecorders, target: object = globalThis): void {
  Object.defineProperty(target, WEB_RECORDERS, { value: recorders, configurable: true });
}
