/*
 * Schedules the app's notices with the system and hands taps on them back to the app. `schedule`
 * first makes sure the notice's channel exists, then stores the payload in the notification's
 * data; on a tap, the listener set by `initialise` takes it out again for `onTap`. Each created
 * object remembers the channels it made and its one current tap listener.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannel } from '../ports';

const importances: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Android before version 8 has no channels and goes by this priority of the single notification,
 * so it is set beside the channel's importance.
 */
const priorities: Record<NotificationChannel['priority'], Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

/** Local notifications through expo-notifications: date triggers on an Android channel of their own. */
export function createExpoNotifications(): LocalNotifications {
  const channelsMade = new Set<string>();
  let tapSubscription: { remove(): void } | null = null;

  const ensureChannel = async (channel: NotificationChannel) => {
    if (Platform.OS !== 'android' || channelsMade.has(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance],
    });
    // Noted only after the system call succeeded, so a failed creation is tried again at the next
    // `schedule`.
    channelsMade.add(channel.id);
  };

  return {
    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
    },
    async initialise(onTap) {
      // Shown as well while the app is in front.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      // Without this, a second `initialise` would leave the earlier handler listening and one tap
      // would reach both.
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      });
      // Android 13 and later, and iOS, show nothing until the user allows it; asked once.
      const granted = await Notifications.getPermissionsAsync();
      if (!granted.granted && granted.canAskAgain) await Notifications.requestPermissionsAsync();
    },
    async schedule(notification) {
      // Has to finish first, as the trigger below names the channel by its id.
      await ensureChannel(notification.channel);
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: priorities[notification.channel.priority],
          data: notification.payload === null ? {} : { payload: notification.payload },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notification.at,
          channelId: notification.channel.id,
        },
      });
    },
  };
}
