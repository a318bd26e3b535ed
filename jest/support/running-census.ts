// What a page leaves running: the app's pending timers (with where each was set), the open datagram
// sockets, the holders' listeners, the store's purchase streams and the transfers still moving bytes.
// The stand-in runs in the same process on the same fake clock; its own timers are not the app's.
import { act } from '@testing-library/react-native';
import * as path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import type { Holders } from '../../src/core/holders/holders';
import type { Notifier } from '../../src/core/holders/notifier';
import type { NodePlatform } from '../../src/platform/node/node-platform';

import { testWait } from './test-waits';

const PAUSE_MS = 5;
const SERVICE_FOLDER = path.sep + 'service' + path.sep;
const SUPPORT_FILE = path.sep + 'running-census.';

// Where the test set-up's animation mocks ask for their frames (as one-shot timers).
const ANIMATION_MOCKS = [
  'mockedRequestAnimationFrame',
  path.join('jest-preset', 'jest', 'mocks', 'NativeModules'),
];

interface PendingTimer {
  kind: 'timeout' | 'interval' | 'animation frame';
  ms: number;
  /** The first frame of the stack that set it, outside this file. */
  setAt: string;
}

function setterFrame(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const frame = frames.find((line) => !line.includes(SUPPORT_FILE)) ?? '';
  return frame
    .trim()
    .replace(/^at /, '')
    .replace(process.cwd() + path.sep, '');
}

/**
 * Watches the fake clock's timers for each test (call after the fake clock is set up) and returns what the
 * app has pending. Timers set from the stand-in's files are left out.
 */
export function watchAppTimers(): () => PendingTimer[] {
  const pending = new Map<unknown, PendingTimer>();
  beforeEach(() => {
    pending.clear();
    const clock = {
      setTimeout: globalThis.setTimeout,
      setInterval: globalThis.setInterval,
      clearTimeout: globalThis.clearTimeout,
      clearInterval: globalThis.clearInterval,
    };
    const record = (kind: PendingTimer['kind'], ms: number | undefined) => {
      const stack = new Error().stack;
      if (stack?.includes(SERVICE_FOLDER)) return null;
      const frame = ANIMATION_MOCKS.some((mock) => stack?.includes(mock));
      return { kind: frame ? 'animation frame' : kind, ms: ms ?? 0, setAt: setterFrame(stack) };
    };
    const watched = {
      setTimeout: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
        const timer = record('timeout', ms);
        const handle: unknown = clock.setTimeout(
          (...given: unknown[]) => {
            pending.delete(handle);
            run(...given);
          },
          ms,
          ...args,
        );
        if (timer) pending.set(handle, timer);
        return handle;
      },
      setInterval: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
        const timer = record('interval', ms);
        const handle: unknown = clock.setInterval(run, ms, ...args);
        if (timer) pending.set(handle, timer);
        return handle;
      },
      clearTimeout: (handle: unknown) => {
        pending.delete(handle);
        clock.clearTimeout(handle as NodeJS.Timeout);
      },
      clearInterval: (handle: unknown) => {
        pending.delete(handle);
        clock.clearInterval(handle as NodeJS.Timeout);
      },
    };
    // The fake clock marks its functions to be put back when the real timers return: the marks go along.
    for (const name of Object.keys(watched) as (keyof typeof watched)[])
      Object.assign(watched[name], clock[name]);
    Object.assign(globalThis, watched);
  });
  return () => [...pending.values()];
}

const listenersOf = (holder: Notifier) => (holder as unknown as { listeners: Set<unknown> }).listeners.size;
const storeStreams = (platform: NodePlatform) =>
  (platform.purchases as unknown as { streams: Set<unknown> }).streams.size;

export interface Census {
  timers: string[];
  sockets: number;
  holderListeners: number;
  storeStreams: number;
  transfers: number;
}

/** Everything the app has running on these bindings and holders, right now. */
export function takeCensus(
  appTimers: () => PendingTimer[],
  platform: NodePlatform,
  holders: Holders,
): Census {
  return {
    timers: appTimers().map((timer) => `${timer.kind} of ${timer.ms} ms set at ${timer.setAt}`),
    sockets: platform.datagrams.open.size,
    holderListeners:
      listenersOf(holders.serverList) + listenersOf(holders.catalog) + listenersOf(holders.theme),
    storeStreams: storeStreams(platform),
    transfers: platform.http.runningTransfers(),
  };
}

export const NOTHING_RUNNING: Census = {
  timers: [],
  sockets: 0,
  holderListeners: 0,
  storeStreams: 0,
  transfers: 0,
};

/** A timer of an animation, which runs out with the clock. */
export const isAnimationFrame = (timer: string) => timer.startsWith('animation frame ');

const isEmpty = (census: Census) =>
  census.timers.every(isAnimationFrame) &&
  census.sockets === 0 &&
  census.holderListeners === 0 &&
  census.storeStreams === 0 &&
  census.transfers === 0;

/**
 * The census once real I/O has settled, with the fake clock standing still: requests still in flight get
 * their answers over loopback (and so drop their time limits), sockets finish their last sends. Gives up
 * after about `realMs` of real time and returns what is still running then. Animation frames do not hold
 * it up: an animation under way when its page went runs out with the clock.
 */
export async function censusAfterLeaving(
  appTimers: () => PendingTimer[],
  platform: NodePlatform,
  holders: Holders,
  realMs = 2000,
): Promise<Census> {
  // Counted in rounds of a real pause: the fake clock stands in for Date, hrtime and performance too.
  return testWait(async (stillOn) => {
    for (let round = 0; ; round++) {
      stillOn();
      await act(async () => {
        await new Promise<void>((resolve) => setImmediate(resolve));
        // Node's own timers, which the fake clock leaves alone: a real pause for the loopback replies.
        await pause(PAUSE_MS);
      });
      const census = takeCensus(appTimers, platform, holders);
      if (isEmpty(census) || round * PAUSE_MS >= realMs) return census;
    }
  });
}
