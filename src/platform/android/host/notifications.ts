// The parts of expo-notifications the host uses, each from its own module. The package's index
// loads every function it has, an Expo Go warning and the push token's registration with Expo's
// own push service (DevicePushTokenAutoRegistration.fx.js, which acts only once that service is
// enabled, and the shell never enables it): the release would define some thirty modules that no
// path of the shell runs. (Metro picks the .android.js file of a module where there is one.)
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
export {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
