import { useCallback, useEffect, useState } from 'react';

import { showErrorDialog } from './dialogs/dialogs';
import { useHolders } from './holders/holders';
import type { ServerListModel } from './holders/server-list-model';
import { useMounted } from './use-mounted';

export const SERVER_EXPIRED_MESSAGE =
  'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';

export const EXPIRED_MESSAGE_DELAY_MS = 2000;

/**
 * What the check found when the page was created: time left ("live"), no time left ("expired"), or no record
 * with the id in the server list ("missing", for instance after the list was replaced).
 */
export type GuardStatus = 'live' | 'expired' | 'missing';

/** Looks the record up once, without listening. A record without a remaining time counts as 0 seconds. */
export function checkServerExpiry(serverList: ServerListModel, serverId: number): GuardStatus {
  const record = serverList.findServerById(serverId);
  if (!record) return 'missing';
  return (record.remaining_time ?? 0) <= 0 ? 'expired' : 'live';
}

/** The ErrorDialog with the expiry text, only while the page is still shown. */
export function showServerExpiredDialog(isShown: () => boolean): void {
  if (isShown()) showErrorDialog(SERVER_EXPIRED_MESSAGE);
}

export interface PageGuardOptions {
  /**
   * The page's own start work, run once when the server has time left. Whatever it returns is called when
   * the page goes (timers, sockets).
   */
  start?: (guard: StartedGuard) => void | (() => void);
  /** The plugin page's way: the loaded flag is set together with the expiry message. */
  loadWithExpiredMessage?: boolean;
}

export interface StartedGuard {
  markPageLoaded(): void;
  markListLoaded(): void;
  isShown(): boolean;
}

export interface PageGuard extends StartedGuard {
  status: GuardStatus;
  /** False at creation; set at most once and never cleared while the page exists. */
  loaded: boolean;
}

/**
 * The per-server page guard: checks the server's time once when the page is created, then either starts
 * the page's work or, 2 seconds later and only while the page is still shown, tells the user the server is
 * expired. A page whose record is missing starts nothing and shows no message.
 */
export function usePageGuard(serverId: number, options: PageGuardOptions = {}): PageGuard {
  const { serverList } = useHolders();
  const isShown = useMounted();
  const [status] = useState(() => checkServerExpiry(serverList, serverId));
  const [loaded, setLoaded] = useState(false);
  // The check runs once, at creation: the options of the first drawing are the ones that count.
  const [firstOptions] = useState(options);

  const markPageLoaded = useCallback(() => setLoaded(true), []);
  // Called as an asynchronous list fetch ends; the page may have gone by then.
  const markListLoaded = useCallback(() => {
    if (isShown()) setLoaded(true);
  }, [isShown]);

  useEffect(() => {
    if (status === 'missing') return undefined;
    if (status === 'live') {
      const release = firstOptions.start?.({ markPageLoaded, markListLoaded, isShown });
      return typeof release === 'function' ? release : undefined;
    }
    const timer = setTimeout(() => {
      if (!isShown()) return;
      if (firstOptions.loadWithExpiredMessage) markPageLoaded();
      showServerExpiredDialog(isShown);
    }, EXPIRED_MESSAGE_DELAY_MS);
    // A page that has gone shows nothing; dropping the timer with it comes to the same.
    return () => clearTimeout(timer);
  }, [status, firstOptions, isShown, markPageLoaded, markListLoaded]);

  return { status, loaded, markPageLoaded, markListLoaded, isShown };
}
