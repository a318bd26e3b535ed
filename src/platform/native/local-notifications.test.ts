// The phone's binding over a simulated expo-notifications: what reaches the system for an expiry notice.
import { Platform } from 'react-native';

import type { NotificationChannel } from '../ports';
import { createExpoNotifications } from './local-notifications.native';

/**
 * Importance and priority differ on purpose of the check: were the binding to swap the two, the
 * expected 7 and 'high' would not come out.
 */
const expiryChannel: NotificationChannel = {
  id: '1',
  name: 'Extend Server Notifications',
  description: 'Notify user of their server time',
  importance: 'max',
  priority: 'high',
};

type Listener = (response: unknown) => void;
/**
 * Records what reaches the simulated system. It is not reset between tests; the second one relies
 * on `asked` and `listeners`, which the first leaves untouched.
 */
const system = {
  channels: [] as [string, unknown][],
  scheduled: [] as unknown[],
  cancelled: 0,
  listeners: [] as Listener[],
  permission: { granted: false, canAskAgain: true },
  asked: 0,
};

// The three importances have distinct values, so the 7 expected below can only come from MAX.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: async (id: string, channel: unknown) =>
    void system.channels.push([id, channel]),
  scheduleNotificationAsync: async (request: unknown) => void system.scheduled.push(request),
  cancelAllScheduledNotificationsAsync: async () => void (system.cancelled += 1),
  getPermissionsAsync: async () => system.permission,
  requestPermissionsAsync: async () => void (system.asked += 1),
  addNotificationResponseReceivedListener: (listener: Listener) => {
    system.listeners.push(listener);
    return { remove: () => system.listeners.splice(system.listeners.indexOf(listener), 1) };
  },
}));

// Two notices on the same channel leave a single entry in `system.channels`, since the binding
// remembers the id after the first.
test('an expiry notice goes on channel "1" (made once, importance max) with a date trigger and high priority', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const notifications = createExpoNotifications();
  const at = Date.UTC(2030, 0, 1, 12, 0, 0);
  for (const id of [0, 1]) {
    await notifications.schedule({ id, title: 'T', body: 'B', at, channel: expiryChannel, payload: null });
  }
  expect(system.channels).toEqual([
    [
      '1',
      { name: 'Extend Server Notifications', description: 'Notify user of their server time', importance: 7 },
    ],
  ]);
  // A null payload gives an empty `data` object, not a `payload` key holding null; the numeric id
  // 1 becomes the string '1'.
  expect(system.scheduled[1]).toEqual({
    identifier: '1',
    content: { title: 'T', body: 'B', priority: 'high', data: {} },
    trigger: { type: 'date', date: at, channelId: '1' },
  });
  await notifications.cancelAll();
  expect(system.cancelled).toBe(1);
});

// Each of the first two `initialise` calls finds permission missing but askable, so `asked`
// reaches 2. The second also replaces the first one's listener, which leaves one.
test('the latest tap handler hears the payload; permission is asked only while it may be', async () => {
  const notifications = createExpoNotifications();
  const first = jest.fn();
  const second = jest.fn();
  await notifications.initialise(first);
  await notifications.initialise(second);
  expect(system.asked).toBe(2);
  expect(system.listeners).toHaveLength(1);
  // Builds just the nesting the binding reads; `tap({})` has no payload, so the handler gets null.
  const tap = (data: unknown) => system.listeners[0]({ notification: { request: { content: { data } } } });
  tap({ payload: 'server 5' });
  tap({});
  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([['server 5'], [null]]);
  // With permission granted, a further `initialise` does not ask, and the count stays at 2.
  system.permission = { granted: true, canAskAgain: true };
  await notifications.initialise(second);
  expect(system.asked).toBe(2);
});
