import type { Platform } from '../platform';
import { createRecordingNotifications, type RecordingNotifications } from '../shared/recording-notifications';
import { createCapturedLog, type CapturedLog } from './captured-log';
import { createFixturePicker, type FixturePicker } from './fixture-picker';
import { createMemorySettings, type MemorySettings } from './memory-settings';
import { createNodeDatagrams, type NodeDatagrams } from './node-datagrams';
import { createNodeHttp } from './node-http';
import { createNodeStorage, type NodeStorage } from './node-storage';
import { createRecordingClipboard, type RecordingClipboard } from './recording-clipboard';
import { createRecordingLauncher, type RecordingLauncher } from './recording-launcher';

/** The Node bindings, with their recorders exposed for tests to read. */
export interface NodePlatform extends Platform {
  secureSettings: MemorySettings;
  urlLauncher: RecordingLauncher;
  log: CapturedLog;
  storage: NodeStorage;
  datagrams: NodeDatagrams;
  clipboard: RecordingClipboard;
  notifications: RecordingNotifications;
  filePicker: FixturePicker;
}

export function createNodePlatform(settings: Record<string, string> = {}): NodePlatform {
  const storage = createNodeStorage();
  return {
    secureSettings: createMemorySettings(settings),
    http: createNodeHttp(),
    urlLauncher: createRecordingLauncher(),
    log: createCapturedLog(),
    storage,
    datagrams: createNodeDatagrams(),
    clipboard: createRecordingClipboard(),
    notifications: createRecordingNotifications(),
    filePicker: createFixturePicker(storage),
  };
}
