import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A change-notifying holder: listeners are called synchronously on every notify. */
export class Notifier {
  private listeners = new Set<Listener>();
  /** Grows with every notify, so a listening component can tell that something changed. */
  version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reads a holder listening: the component re-renders whenever the holder notifies. */
export function useListening<T extends Notifier>(holder: T): T {
  const getVersion = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(holder.subscribe, getVersion, getVersion);
  return holder;
}

/**
 * Reads one value of a holder: the component re-renders only when the selected value changes (compared with
 * Object.is), so the selector must return a value the holder keeps, not a new object on every call.
 */
export function useHolderValue<T extends Notifier, V>(holder: T, select: (holder: T) => V): V {
  const read = useCallback(() => select(holder), [holder, select]);
  return useSyncExternalStore(holder.subscribe, read, read);
}
