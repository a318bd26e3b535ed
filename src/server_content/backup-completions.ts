// What the backups page hands the download page to run once an archive is stored. Route parameters stay
// plain values, so the action is kept here under a number that travels as the parameter.

type Completion = () => void;

const waiting = new Map<number, Completion>();
let lastId = 0;

/** Keeps `action` until it is taken or dropped; returns its number. */
export function keepCompletion(action: Completion): number {
  lastId += 1;
  waiting.set(lastId, action);
  return lastId;
}

/** Forgets the action (its page has gone). */
export function dropCompletion(id: number): void {
  waiting.delete(id);
}

/** Runs the action kept under `id`, if it is still kept. */
export function runCompletion(id: number | undefined): void {
  if (id === undefined) return;
  waiting.get(id)?.();
}
