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
