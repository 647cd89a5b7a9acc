// The host's ports on the device's libraries. Loading this module loads the Expo modules and
// defines the location task.
import type { HostPorts } from '../../../host/ports';
import {
  ensureMessagesChannel,
  keepAwake,
  localNotifications,
  settingsScreens,
  showNotificationsInForeground,
  webCookieStore,
} from './deviceServices';
import { expoPermissionPrompts } from './permissionPrompts';
import { expoLocationSource } from './positions';
import { expoPush } from './pushMessaging';
import { PrivateFileStore, secureStore } from './stores';
import { xhrReports } from './xhrReports';

showNotificationsInForeground();
// Without the channel a push shown while the app is away would land on a generic one; a failure
// here is retried by the first local notification.
ensureMessagesChannel().catch(() => {});

export const devicePorts: HostPorts = {
  secrets: secureStore,
  storage: new PrivateFileStore(),
  positions: expoLocationSource,
  permissions: expoPermissionPrompts,
  push: expoPush,
  settings: settingsScreens,
  keepAwake,
  notifications: localNotifications,
  cookies: webCookieStore,
  http: xhrReports(),
};
