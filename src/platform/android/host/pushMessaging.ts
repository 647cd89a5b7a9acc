// Push through expo-notifications on Firebase Cloud Messaging. The token is the device's own FCM
// token, for the service's backend to send to directly. Without the Firebase project file in
// android/app the build still works and `getToken` fails, which the host reports as a
// registration error.
import * as Notifications from './notifications';

import type { PushMessaging, RemoteNotificationTap } from '../../../host/ports';

const tapOf = (response: Notifications.NotificationResponse): RemoteNotificationTap => ({
  data: response.notification.request.content.data,
});

export const expoPush: PushMessaging = {
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string') throw new Error('The push provider gave no token');
    return token.data;
  },
  onTokenChange(listener) {
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  },
  onNotificationTap(listener) {
    Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
  },
  async initialNotificationTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: the host keeps the route until the shell has opened it.
    await Notifications.clearLastNotificationResponseAsync();
    return tapOf(response);
  },
};
