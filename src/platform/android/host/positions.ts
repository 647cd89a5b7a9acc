// Positions on the device: expo-location's background location updates, which run inside a
// foreground service of type location with its ongoing notification, and keep running when the
// app's screen is gone. The updates arrive through the task of ./locationTask, which the entry
// defines at the start of every JavaScript run, the headless one the system starts for the
// service included, as the library requires; this module takes its events once loaded.
import * as Location from 'expo-location';
import * as Notifications from './notifications';

import type { LocationReport } from '../../../core/native/contract';
import type { FixListener, ForegroundNotification, PositionSource } from '../../../host/ports';
import { LOCATION_TASK, receiveLocationTask } from './locationTask';
/** Brand black, the accent of every notification of the app (res/values/notification_icon_color.xml). */
const NOTIFICATION_COLOR = '#161616';

/**
 * The channel of the service's notification. The library names the channel it creates after the
 * app's label and describes it in English, and creates it only when no channel of its id exists
 * (LocationTaskService.kt, prepareChannel); the id is the app's scope key, which is the package
 * name in an app without Expo's own runtime (expo-constants' ConstantsService.kt, appScopeKey), a
 * colon and the task's name (LocationTaskService.kt line 40, LocationTaskConsumer.kt line 223).
 * Made here first, the channel carries the app's own Persian name and description; a channel
 * made by an earlier version is renamed by the same call.
 */
export const SERVICE_CHANNEL = {
  id: `ir.zendaro.driver:${LOCATION_TASK}`,
  name: 'موقعیت در زمان آماده‌به‌کار',
  description: 'اعلان ثابت زندارو رانندگان هنگام ارسال موقعیت شما در زمان آماده‌به‌کار',
} as const;

async function nameServiceChannel(): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync(SERVICE_CHANNEL.id, {
      name: SERVICE_CHANNEL.name,
      description: SERVICE_CHANNEL.description,
      // The library's own importance for the channel: shown without sound or a heads-up.
      importance: Notifications.AndroidImportance.LOW,
    });
  } catch (error) {
    // The service still starts; the library then makes its channel with its own texts.
    console.warn(`The location service's channel was not named: ${String(error)}`);
  }
}

let listener: FixListener | null = null;

/** What the library hands over; each fix is checked again by the host. */
function reportsOf(data: unknown): LocationReport[] {
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.map((location: Location.LocationObject) => ({
    latitude: location.coords?.latitude,
    longitude: location.coords?.longitude,
    accuracy: location.coords?.accuracy ?? null,
    speed: location.coords?.speed ?? null,
    heading: location.coords?.heading ?? null,
    timestamp: location.timestamp,
    // Location.isFromMockProvider (expo-location's records/LocationResults.kt, LocationResponse,
    // lines 106-112), put in the bundle only when known (line 124).
    mocked: location.mocked,
  }));
}

// The task answers only once the host is done with the fixes. Until then expo-task-manager
// keeps the runtime going: TaskService.java invalidates a background-started React host about
// 2 s after the task has reported it finished (notifyTaskFinished, lines 225-230), which would cancel the
// report's request (NetworkingModule.invalidate), and JavaScript timers of a paused app fire only
// while a task runs.
receiveLocationTask(async ({ data, error }) => {
  // An error of the provider ends nothing: the next update comes on its own.
  if (error) return;
  await listener?.(reportsOf(data));
});

export const expoLocationSource: PositionSource = {
  async start(options: { intervalMs: number; notification: ForegroundNotification }) {
    await nameServiceChannel();
    await Location.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: options.intervalMs,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: options.notification.title,
        notificationBody: options.notification.text,
        notificationColor: NOTIFICATION_COLOR,
        // On duty means reporting also after the driver swipes the app away.
        killServiceOnDestroy: false,
      },
    });
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    }
  },
  isRunning: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK),
  setListener(next) {
    listener = next;
  },
};
