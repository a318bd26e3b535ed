// Waiting in tests: settling React and loopback I/O, with fake or real timers.

import { act } from '@testing-library/react-native';
import { setTimeout as pause } from 'node:timers/promises';

import { testWait } from './test-waits';

// A fake clock marks the functions it puts in place.
const fakeClockOn = () => 'clock' in globalThis.setTimeout;

/**
 * Lets pending promises and I/O callbacks run, with fake or real timers; a fake clock moves `ms` on and runs
 * the timers due by then.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (ms > 0 || fakeClockOn()) jest.advanceTimersByTime(ms);
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Real time a wait gives loopback replies once its rounds are spent: a loaded machine answers late. */
const REAL_PATIENCE_MS = 10_000;

export interface Patience {
  /** Settles tried first, each moving a fake clock on by `ms`. */
  rounds?: number;
  ms?: number;
}

/**
 * Settles until `done()` holds: `rounds` tries, each moving the clock `ms` on, then real pauses with the
 * clock standing still; fails, naming `what`, when neither brings it about.
 */
export function until(
  done: () => boolean,
  what = 'the condition',
  { rounds = 50, ms = 0 }: Patience = {},
): Promise<void> {
  return testWait(async (stillOn) => {
    for (let round = 0; round < rounds && !done(); round++) {
      stillOn();
      await settle(ms);
    }
    for (let waited = 0; !done() && waited < REAL_PATIENCE_MS; waited += 10) {
      stillOn();
      // Node's own timer, which a fake clock leaves alone.
      await act(() => pause(10));
      await settle(0);
    }
    if (!done()) throw new Error(`gave up waiting for ${what}`);
  });
}
