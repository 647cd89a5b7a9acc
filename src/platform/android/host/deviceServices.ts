// The smaller device ports: system settings screens (React Native's Linking), keep-awake
// (expo-keep-awake), local notifications (expo-notifications, on a channel of their own), the web
// view's cookie store (@preeternal/react-native-cookie-manager). HTTP is in xhrReports.ts.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Notifications from './notifications';
import { AppState, Linking, NativeModules, Platform } from 'react-native';

import { nativeCookieStore } from '../cookies/nativeCookieStore';
import type {
  ForegroundSignal,
  KeepAwake,
  LocalNotifications,
  SettingsScreens,
  WebCookieStore,
} from '../../../host/ports';
import { MESSAGES_CHANNEL, frontPresentationOf } from '../../../host/notification';

/** The app's own module (android/.../power/PowerModule.kt); absent from a build without it. */
interface ShellPower {
  openPowerSettings(): Promise<string>;
  isBatteryOptimized(): Promise<boolean>;
}

const shellPower = (): ShellPower => {
  const power = (NativeModules as { ShellPower?: ShellPower }).ShellPower;
  if (!power) throw new Error('The power settings module is not in this build');
  return power;
};

export const settingsScreens: SettingsScreens = {
  openAppSettings: () => Linking.openSettings(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openBatterySettings: () =>
    Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'),
  openPowerSettings: async () => {
    await shellPower().openPowerSettings();
  },
  batteryOptimized: async () => shellPower().isBatteryOptimized(),
  // React Native's platform constants carry Build.MANUFACTURER (AndroidInfoModule.kt line 52).
  manufacturer:
    (Platform.constants as { Manufacturer?: unknown } | undefined)?.Manufacturer?.toString() ||
    null,
};

/** React Native's AppState: "active" is the app in front of the driver. */
export const appForeground: ForegroundSignal = {
  onForeground(listener) {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    // Opened by the driver: the process starts in front, with no change to hear.
    if (AppState.currentState === 'active') setTimeout(listener, 0);
  },
};

const KEEP_AWAKE_TAG = 'zendaro-wakelock';

export const keepAwake: KeepAwake = {
  setEnabled: (enabled) =>
    enabled ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG),
};

let channelReady: Promise<unknown> | null = null;

/**
 * The channel of the app's own notifications, which push messages shown by the system use too
 * (the manifest names it). Android 8 and later show nothing on a channel that does not exist.
 */
export function ensureMessagesChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL.id, {
    name: MESSAGES_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/**
 * The library shows nothing while the app is in front unless told to; a push without a title or
 * a body shows nothing. The library asks only about pushes with a notification part: a data-only
 * push in front never reaches the handler (android/.../notifications/handling/
 * NotificationsHandler.kt:98-103). The handler cannot choose the channel: a push that names
 * none lands on the library's fallback channel (FirebaseNotificationTrigger.kt:25,
 * BaseNotificationBuilder.kt:61-62), so the backend names the app's channel.
 */
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => frontPresentationOf(notification.request.content),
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
      trigger: { channelId: MESSAGES_CHANNEL.id },
    });
  },
};

export const webCookieStore: WebCookieStore = {
  flush: async () => {
    await nativeCookieStore().flush();
  },
};
