import { pushPage } from '../core/page-moves';
import { getPlatform } from '../platform/platform';
import type { NotificationChannel } from '../platform/ports';

export const EXPIRY_CHANNEL: NotificationChannel = {
  id: '1',
  name: 'Extend Server Notifications',
  description: 'Notify user of their server time',
  importance: 'max',
  priority: 'high',
};

export interface ExpiryNotice {
  title: string;
  body: string;
  /** Seconds from now. */
  seconds: number;
  logLine: string;
}

/**
 * The notices of a server with `remaining` seconds left: when it runs out, 30 and 50 minutes after. Each
 * condition is tested on its own, and only a moment still to come is kept.
 */
export function expiryNoticesFor(remaining: number): ExpiryNotice[] {
  const notices: ExpiryNotice[] = [];
  if (remaining > 0) {
    notices.push({
      title: 'Oh no! Your server has expired.',
      body: 'Tap here to add more time!',
      seconds: remaining,
      logLine: 'Added new notif - 0',
    });
  }
  if (remaining > -1800) {
    notices.push({
      title: 'Your server expired.',
      body: 'Please extend your server time now!',
      seconds: remaining + 1800,
      logLine: 'Added new notif - 30min',
    });
  }
  if (remaining > -3000) {
    notices.push({
      title: 'Hurrry! Your server is due for permanent deletion!',
      body: 'Press here now to avoid data loss!',
      seconds: remaining + 3000,
      logLine: 'Added new notif - 50min',
    });
  }
  return notices;
}

/** Schedules one notice `seconds` from now; a failure of the platform is not shown. */
export async function scheduleExpiryNotification(
  id: number,
  title: string,
  body: string,
  seconds: number,
): Promise<void> {
  const at = Date.now() + seconds * 1000;
  try {
    await getPlatform().notifications.schedule({
      id,
      title,
      body,
      at,
      channel: EXPIRY_CHANNEL,
      payload: null,
    });
  } catch {
    // Nothing to tell the user: the server list stands without its reminders.
  }
}

/** A tapped notice starts the app's checks over on a new StartPage, with the standard transition. */
export async function onExpiryNotificationTap(payload: string | null): Promise<void> {
  if (payload !== null) getPlatform().log.write('notification payload: ' + payload);
  pushPage('StartPage', undefined, { transition: 'standard' });
}

/**
 * Cancels what is pending, then readies the notifications with the tap handler; failures stay silent.
 * `cancelled` settles once the cancel is through, so that nothing scheduled after it is swept away;
 * `ready` once the set-up is done (on the phone that may wait for the user to allow notifications).
 */
export function initExpiryNotifications(): { cancelled: Promise<void>; ready: Promise<void> } {
  const { notifications } = getPlatform();
  const cancelled = notifications.cancelAll().catch(() => undefined);
  const ready = cancelled.then(() =>
    notifications.initialise((payload) => void onExpiryNotificationTap(payload)).catch(() => undefined),
  );
  return { cancelled, ready };
}
