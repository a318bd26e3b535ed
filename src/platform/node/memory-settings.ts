import type { SecureSettings } from '../ports';

/** Secure settings in a Map; `failWrites` makes every write and delete reject, as a broken keystore would. */
export interface MemorySettings extends SecureSettings {
  readonly values: Map<string, string>;
  failWrites: boolean;
  /** Every write and delete in order, as [key, value or null]. */
  readonly writes: [string, string | null][];
}

export function createMemorySettings(initial: Record<string, string> = {}): MemorySettings {
  const values = new Map(Object.entries(initial));
  const settings: MemorySettings = {
    values,
    failWrites: false,
    writes: [],
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      if (settings.failWrites) throw new Error('secure storage unavailable');
      settings.writes.push([key, value]);
      values.set(key, value);
    },
    async remove(key) {
      if (settings.failWrites) throw new Error('secure storage unavailable');
      settings.writes.push([key, null]);
      values.delete(key);
    },
  };
  return settings;
}
