// Positions on the device: expo-location's background location updates, which run inside a
// foreground service of type location with its ongoing notification, and keep running when the
// app's screen is gone. The updates arrive through a task of expo-task-manager; the task is
// defined when this module loads, at the start of every JavaScript run, the headless one the
// system starts for the service included, as the library requires.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationReport } from '../../../core/native/contract';
import type { FixListener, ForegroundNotification, PositionSource } from '../../../host/ports';

export const LOCATION_TASK = 'zendaro-location-updates';
/** The brand yellow, as the notification's accent. */
const NOTIFICATION_COLOR = '#FFC400';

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
  }));
}

// The task answers only once the host is done with the fixes. Until then expo-task-manager
// keeps the runtime going: TaskService.java invalidates a background-started React host about
// 2 s after the task has reported it finished (notifyTaskFinished, lines 225-230), which would cancel the
// report's request (NetworkingModule.invalidate), and JavaScript timers of a paused app fire only
// while a task runs.
TaskManager.defineTask(LOCATION_TASK, async ({ data, error }) => {
  // An error of the provider ends nothing: the next update comes on its own.
  if (error) return;
  await listener?.(reportsOf(data));
});

export const expoLocationSource: PositionSource = {
  async start(options: { intervalMs: number; notification: ForegroundNotification }) {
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
