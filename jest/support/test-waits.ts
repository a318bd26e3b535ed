// The polling waits of the running test. It imports nothing of the testing library: the set-up reads it, and
// the library's main module would add a clean-up of its own ahead of the set-up's.

// A test that times out leaves its wait polling, and its next act would overlap the next test's render. Each
// wait stops once the test it began in has ended, and the set-up lets the running ones finish before anything
// is unmounted.
let testsEnded = 0;
const runningWaits = new Set<Promise<unknown>>();

/**
 * Runs a polling wait of the current test: `stillOn()` throws once that test has ended, and the set-up awaits
 * the wait before the clean-up.
 */
export function testWait<T>(poll: (stillOn: () => void) => Promise<T>): Promise<T> {
  const began = testsEnded;
  const stillOn = () => {
    if (testsEnded !== began) throw new Error('the test ended while this wait was still polling');
  };
  const wait = poll(stillOn);
  runningWaits.add(wait);
  wait.then(
    () => runningWaits.delete(wait),
    () => runningWaits.delete(wait),
  );
  return wait;
}

/**
 * Called as a test ends: the waits it left running stop at their next round. Gives what to await before the
 * clean-up, or null when no wait is running, so that a passing test's clean-up does not wait a turn for nothing.
 */
export function endTestWaits(): Promise<unknown> | null {
  testsEnded++;
  return runningWaits.size === 0 ? null : Promise.allSettled([...runningWaits]);
}
