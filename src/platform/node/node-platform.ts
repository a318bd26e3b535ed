/*
 * Assembles a whole Platform from Node-side, recording and simulated parts. The interface narrows
 * the platform's fields to their concrete types, so tests can queue file choices, make settings
 * writes fail or read captured lines without casts. Two parts are created first because others
 * depend on them: the file picker writes its files into the same storage the platform exposes, and
 * the simulated services send their GET requests through the same HTTP object.
 */
import type { Platform } from '../platform';
import { SIMULATED_ADS_PRIVATE_KEY, SIMULATED_STORE_PRIVATE_KEY } from '../simulated/simulated-keys';
import type { SimulatedAdMob, SimulatedUnityAds } from '../simulated/simulated-ads';
import { createSimulatedServices, type SimulatedServices } from '../simulated/simulated-services';
import type { SimulatedStore } from '../simulated/simulated-store';
import { createRecordingNotifications, type RecordingNotifications } from '../shared/recording-notifications';
import { createCapturedLog, type CapturedLog } from './captured-log';
import { createFixturePicker, type FixturePicker } from './fixture-picker';
import { createMemorySettings, type MemorySettings } from './memory-settings';
import { createNodeDatagrams, type NodeDatagrams } from './node-datagrams';
import { createNodeHttp, type NodeHttp } from './node-http';
import { createNodeSigner } from './node-signer';
import { createNodeStorage, type NodeStorage } from './node-storage';
import { createRecordingClipboard, type RecordingClipboard } from './recording-clipboard';
import { createRecordingLauncher, type RecordingLauncher } from './recording-launcher';

/** The Node bindings, with their recorders exposed for tests to read. */
export interface NodePlatform extends Platform {
  http: NodeHttp;
  secureSettings: MemorySettings;
  urlLauncher: RecordingLauncher;
  log: CapturedLog;
  storage: NodeStorage;
  datagrams: NodeDatagrams;
  clipboard: RecordingClipboard;
  notifications: RecordingNotifications;
  filePicker: FixturePicker;
  /**
   * This and the two ad fields are the same objects that simulated holds, so an answer given there
   * affects what the app sees here.
   */
  purchases: SimulatedStore;
  admob: SimulatedAdMob;
  unityAds: SimulatedUnityAds;
  /** The simulated store and ad networks with their sheets, which tests answer. */
  simulated: SimulatedServices;
}

/**
 * The given settings become the initial contents of the secure settings; with none, every read
 * gives null until something is written.
 */
export function createNodePlatform(settings: Record<string, string> = {}): NodePlatform {
  const storage = createNodeStorage();
  const http = createNodeHttp();
  // The reward callback is called once a test names the service's address.
  const simulated = createSimulatedServices({
    storeSigner: createNodeSigner(SIMULATED_STORE_PRIVATE_KEY, 'base64'),
    adSigner: createNodeSigner(SIMULATED_ADS_PRIVATE_KEY, 'base64url'),
    // The reply is dropped, whatever its status, but a request that fails outright still rejects.
    get: async (url) => void (await http.send({ method: 'GET', url, headers: {} })),
    callbackUrl: () => null,
  });
  return {
    secureSettings: createMemorySettings(settings),
    http,
    urlLauncher: createRecordingLauncher(),
    log: createCapturedLog(),
    storage,
    datagrams: createNodeDatagrams(),
    clipboard: createRecordingClipboard(),
    notifications: createRecordingNotifications(),
    purchases: simulated.purchases,
    admob: simulated.admob,
    unityAds: simulated.unityAds,
    simulated,
    filePicker: createFixturePicker(storage),
  };
}
