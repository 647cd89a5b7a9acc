// The one native host of the app's JavaScript runtime, on the device's libraries. It is made
// when the bundle loads, before any screen exists, so a run the system starts in the background
// for the location service has a host to take the fixes and report them.
import { AppConfig } from '../../../core/AppConfig';
import { InProcessChannels } from '../../../host/inProcessChannels';
import { NativeHostService } from '../../../host/NativeHostService';
import {
  ensureMessagesChannel,
  fetchHttp,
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

/** A fix every 5 seconds while on duty. */
export const DEVICE_FIX_INTERVAL_MS = 5000;

showNotificationsInForeground();
// Without the channel a push shown while the app is away would land on a generic one; a failure
// here is retried by the first local notification.
ensureMessagesChannel().catch(() => {});

export const deviceHost = new NativeHostService(
  {
    secrets: secureStore,
    storage: new PrivateFileStore(),
    positions: expoLocationSource,
    permissions: expoPermissionPrompts,
    push: expoPush,
    settings: settingsScreens,
    keepAwake,
    notifications: localNotifications,
    cookies: webCookieStore,
    http: fetchHttp,
  },
  { intervalMs: DEVICE_FIX_INTERVAL_MS, reportPath: AppConfig.settings.locationReportPath },
);

export const deviceChannels = new InProcessChannels(deviceHost);
