// The task that expo-location's background updates arrive through. expo-task-manager runs only
// tasks defined while the bundle is evaluated (a run the system starts for the service has no
// screen to define one later, and an event of an undefined task unregisters the task), so the
// entry defines it at load from this module, which loads nothing heavier than expo-task-manager.
// The native host itself, with expo-location and the other device libraries, is made at its
// first need: the first task event, or the screen's first use of a channel.
import * as TaskManager from 'expo-task-manager';

export const LOCATION_TASK = 'zendaro-location-updates';

export interface LocationTaskBody {
  readonly data: unknown;
  readonly error: unknown;
}

type Receiver = (body: LocationTaskBody) => Promise<void>;

let receiver: Receiver | null = null;

/** Who takes the task's events: the device's position source, once it is loaded. */
export function receiveLocationTask(next: Receiver | null): void {
  receiver = next;
}

/**
 * Defines the location task. Each event first calls `makeHost`, synchronously, before the
 * event is handed on: on a run started for the service the first event makes the host, whose
 * position source then takes that very event. The task answers only once the receiver is done.
 */
export function defineLocationTask(makeHost: () => void): void {
  TaskManager.defineTask(LOCATION_TASK, async ({ data, error }) => {
    makeHost();
    await receiver?.({ data, error });
  });
}
