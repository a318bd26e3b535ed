/**
 * Values one page leaves for a page it opens, each under a number: a route takes the number, since functions
 * do not belong in the navigation state.
 */
export class HandOffs<T> {
  private readonly left = new Map<number, T>();
  private lastKey = 0;

  newKey(): number {
    this.lastKey += 1;
    return this.lastKey;
  }

  leave(key: number, value: T): void {
    this.left.set(key, value);
  }

  /** Leaves `value` under a new number, which it returns. */
  keep(value: T): number {
    const key = this.newKey();
    this.leave(key, value);
    return key;
  }

  /** Forgets the value (the page that left it has gone). */
  drop(key: number): void {
    this.left.delete(key);
  }

  /** The value left under `key`, or null once it has been dropped. */
  get(key: number | undefined): T | null {
    return key === undefined ? null : (this.left.get(key) ?? null);
  }
}
