// The smaller device ports: system settings screens (React Native's Linking), keep-awake
// (expo-keep-awake), local notifications (expo-notifications, on a channel of their own), the web
// view's cookie store (@react-native-cookies/cookies). HTTP is in xhrReports.ts.
import CookieManager from '@react-native-cookies/cookies';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type {
  KeepAwake,
  LocalNotifications,
  SettingsScreens,
  WebCookieStore,
} from '../../../host/ports';

export const settingsScreens: SettingsScreens = {
  openAppSettings: () => Linking.openSettings(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openBatterySettings: () =>
    Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'),
};

const KEEP_AWAKE_TAG = 'zendaro-wakelock';

export const keepAwake: KeepAwake = {
  setEnabled: (enabled) =>
    enabled ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG),
};

export const MESSAGES_CHANNEL = 'zendaro-messages';

let channelReady: Promise<unknown> | null = null;

/**
 * The channel of the app's own notifications, which push messages shown by the system use too
 * (the manifest names it). Android 8 and later show nothing on a channel that does not exist.
 */
export function ensureMessagesChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL, {
    name: 'پیام‌ها',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/** The library shows nothing while the app is in front unless told to. */
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export const localNotifications: LocalNotifications = {
  async show({ title, body, route }) {
    await ensureMessagesChannel();
    // The route rides in the data a tap hands to the response listener (pushMessaging.ts), as a
    // pushed notification's does: expo-notifications answers taps on its local notifications
    // through the same listeners (android/.../service/delegates/ExpoHandlingDelegate.kt:150).
    await Notifications.scheduleNotificationAsync({
      content: { title, body, ...(route === undefined ? {} : { data: { route } }) },
      trigger: { channelId: MESSAGES_CHANNEL },
    });
  },
};

export const webCookieStore: WebCookieStore = {
  flush: async () => {
    await CookieManager.flush();
  },
};
