import type { LocalNotification, LocalNotifications } from '../ports';

/**
 * Notifications for tests and the web build, where nothing reaches the system: keeps what is pending and
 * what was ever scheduled, and fires a tap the way the system would.
 */
export interface RecordingNotifications extends LocalNotifications {
  /** Scheduled and not cancelled since, in the order they were scheduled. */
  readonly pending: LocalNotification[];
  /** Every notification scheduled, cancelled or not. */
  readonly scheduled: LocalNotification[];
  cancelCalls: number;
  initialiseCalls: number;
  /** Makes every call reject, as a platform without notifications would. */
  failing: boolean;
  /** Taps a notification with `payload`; false when no tap handler was given yet. */
  tap(payload?: string | null): boolean;
}

export function createRecordingNotifications(): RecordingNotifications {
  let onTap: ((payload: string | null) => void) | null = null;
  const recorder: RecordingNotifications = {
    pending: [],
    scheduled: [],
    cancelCalls: 0,
    initialiseCalls: 0,
    failing: false,
    async cancelAll() {
      recorder.cancelCalls += 1;
      if (recorder.failing) throw new Error('notifications are not available');
      recorder.pending.length = 0;
    },
    async initialise(handler) {
      recorder.initialiseCalls += 1;
      if (recorder.failing) throw new Error('notifications are not available');
      onTap = handler;
    },
    async schedule(notification) {
      if (recorder.failing) throw new Error('notifications are not available');
      const copy = { ...notification, channel: { ...notification.channel } };
      recorder.scheduled.push(copy);
      const same = recorder.pending.findIndex((entry) => entry.id === notification.id);
      if (same >= 0) recorder.pending.splice(same, 1);
      recorder.pending.push(copy);
    },
    tap(payload = null) {
      if (!onTap) return false;
      onTap(payload);
      return true;
    },
  };
  return recorder;
}
