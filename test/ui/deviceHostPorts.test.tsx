// The device's host ports over the Expo libraries, with the libraries faked at their native
// boundary: what each library hands over is turned into what the host expects.
import type { LocationReport } from '../../src/core/native/contract';

type TaskExecutor = (body: { data: unknown; error: unknown }) => Promise<void>;
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, unknown>();
  return {
    defined,
    defineTask: (name: string, executor: unknown) => defined.set(name, executor),
  };
});
const mockTasks = (): Map<string, TaskExecutor> =>
  jest.requireMock<{ defined: Map<string, TaskExecutor> }>('expo-task-manager').defined;

const mockLocation = {
  foreground: { granted: true, android: { accuracy: 'fine' } } as object,
  started: false,
  startOptions: null as unknown,
  backgroundAsked: 0,
};
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: async () => mockLocation.foreground,
  requestForegroundPermissionsAsync: async () => mockLocation.foreground,
  getBackgroundPermissionsAsync: async () => ({ granted: false }),
  requestBackgroundPermissionsAsync: async () => {
    mockLocation.backgroundAsked += 1;
    return { granted: true };
  },
  startLocationUpdatesAsync: async (_task: string, options: unknown) => {
    mockLocation.started = true;
    mockLocation.startOptions = options;
  },
  stopLocationUpdatesAsync: async () => {
    mockLocation.started = false;
  },
  hasStartedLocationUpdatesAsync: async () => mockLocation.started,
}));

const mockChannels: Array<[string, unknown, boolean]> = [];
const mockPush = {
  token: { type: 'android', data: 'fcm-token' } as { type: string; data: unknown } | Error,
  last: null as unknown,
  cleared: 0,
};
// Expo's runtime installs the phone's globals (its URL among them); Node has its own.
jest.mock('expo', () => ({}));
// The host's own slice of expo-notifications (notifications.ts), at the native boundary.
jest.mock('../../src/platform/android/host/notifications', () => ({
  AndroidImportance: { LOW: 2 },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    mockChannels.push([id, channel, mockLocation.started]);
    return null;
  },
  getDevicePushTokenAsync: async () => {
    if (mockPush.token instanceof Error) throw mockPush.token;
    return mockPush.token;
  },
  getLastNotificationResponseAsync: async () => mockPush.last,
  clearLastNotificationResponseAsync: async () => void (mockPush.cleared += 1),
  addPushTokenListener: () => ({ remove() {} }),
  addNotificationResponseReceivedListener: () => ({ remove() {} }),
  getPermissionsAsync: async () => ({ granted: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
}));

const mockSecure = { values: new Map<string, string>(), commitFails: false };
// SecureStoreModule.kt resolves setValueWithKeyAsync even when its commit() answered false.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.values.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (!mockSecure.commitFails) mockSecure.values.set(key, value);
  },
  deleteItemAsync: async (key: string) => void mockSecure.values.delete(key),
}));
// The queue's file store is tried on the phone's own file system (test/engine/headlessQueue).
jest.mock('expo-file-system', () => ({ Directory: class {}, File: class {}, Paths: {} }));

import { expoPermissionPrompts } from '../../src/platform/android/host/permissionPrompts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCATION_TASK, defineLocationTask } from '../../src/platform/android/host/locationTask';
import { SERVICE_CHANNEL, expoLocationSource } from '../../src/platform/android/host/positions';
import { expoPush } from '../../src/platform/android/host/pushMessaging';
import { secureStore } from '../../src/platform/android/host/stores';

describe('the device’s position source', () => {
  test('starts updates in a foreground service that outlives the app’s screen', async () => {
    await expoLocationSource.start({ intervalMs: 5000, notification: { title: 'T', text: 'B' } });
    expect(mockLocation.startOptions).toMatchObject({
      timeInterval: 5000,
      foregroundService: {
        notificationTitle: 'T',
        notificationBody: 'B',
        killServiceOnDestroy: false,
      },
    });
    await expect(expoLocationSource.isRunning()).resolves.toBe(true);
    await expoLocationSource.stop();
    await expect(expoLocationSource.isRunning()).resolves.toBe(false);
  });

  test('names the service’s channel in Persian before the service starts', async () => {
    mockChannels.length = 0;
    mockLocation.startOptions = null;
    await expoLocationSource.start({ intervalMs: 5000, notification: { title: 'T', text: 'B' } });
    expect(mockChannels).toEqual([
      [
        'ir.zendaro.driver:zendaro-location-updates',
        {
          name: SERVICE_CHANNEL.name,
          description: SERVICE_CHANNEL.description,
          importance: 2,
        },
        false,
      ],
    ]);
    expect(SERVICE_CHANNEL.name).toMatch(/^[\u0600-\u06FF\u200c ]+$/);
    // The id the library gives the channel: the app's package name, ":", the task.
    const gradle = readFileSync(join(__dirname, '../../android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${SERVICE_CHANNEL.id.split(':')[0]}"`);
    const service = readFileSync(
      require.resolve(
        'expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt',
      ),
      'utf8',
    );
    expect(service).toContain(
      'mChannelId = extras.getString("appId") + ":" + extras.getString("taskName")',
    );
    await expoLocationSource.stop();
  });

  // As the entry defines it: each event makes the host first, which sets the source's listener.
  const steps: string[] = [];
  let makesHost = (): void => {};
  defineLocationTask(() => makesHost());

  test('the task makes the host before it hands the event over', async () => {
    steps.length = 0;
    makesHost = () => {
      steps.push('host');
      expoLocationSource.setListener(async (fixes) => void steps.push(`${fixes.length} fixes`));
    };
    await mockTasks().get(LOCATION_TASK)?.({ data: { locations: [] }, error: null });
    expect(steps).toEqual(['host', '0 fixes']);
    makesHost = () => {};
    expoLocationSource.setListener(null);
  });

  test('the task hands each update over as a location report, and ignores errors', async () => {
    const received: LocationReport[][] = [];
    expoLocationSource.setListener(async (fixes) => void received.push([...fixes]));
    const task = mockTasks().get(LOCATION_TASK);
    expect(task).toBeDefined();
    await task?.({
      data: {
        locations: [
          {
            coords: {
              latitude: 35.7,
              longitude: 51.4,
              accuracy: 5,
              speed: null,
              heading: 90,
              altitude: 1,
            },
            timestamp: 1_767_225_600_000,
          },
        ],
      },
      error: null,
    });
    await task?.({ data: null, error: { message: 'provider off' } });
    await task?.({ data: { locations: 'none' }, error: null });
    expect(received).toEqual([
      [
        {
          latitude: 35.7,
          longitude: 51.4,
          accuracy: 5,
          speed: null,
          heading: 90,
          timestamp: 1_767_225_600_000,
        },
      ],
      [],
    ]);
    expoLocationSource.setListener(null);
  });

  test('the task ends only once the host is done with the fixes', async () => {
    let done: () => void = () => {};
    expoLocationSource.setListener(() => new Promise<void>((resolve) => (done = resolve)));
    let ended = false;
    const run = mockTasks()
      .get(LOCATION_TASK)?.({ data: { locations: [] }, error: null })
      .then(() => (ended = true));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(ended).toBe(false);
    done();
    await run;
    expect(ended).toBe(true);
    expoLocationSource.setListener(null);
  });
});

describe('the device’s session store', () => {
  test('a write is read back: one the store did not keep fails, and the old copy stays', async () => {
    await secureStore.write('zendaro.session', 'first');
    mockSecure.commitFails = true;
    await expect(secureStore.write('zendaro.session', 'second')).rejects.toThrow(
      'did not keep the value of zendaro.session',
    );
    await expect(secureStore.read('zendaro.session')).resolves.toBe('first');
  });
});

describe('the device’s permission prompts', () => {
  test.each([
    [{ granted: true, android: { accuracy: 'fine' } }, 'fine'],
    [{ granted: true, android: { accuracy: 'coarse' } }, 'coarse'],
    [{ granted: false, android: { accuracy: 'none' } }, 'none'],
  ])('%j reads as %s', async (response, grant) => {
    mockLocation.foreground = response;
    await expect(expoPermissionPrompts.requestLocation()).resolves.toBe(grant);
    await expect(expoPermissionPrompts.locationGrant()).resolves.toBe(grant);
  });

  test('background location is asked through the library’s own request', async () => {
    await expect(expoPermissionPrompts.requestBackgroundLocation()).resolves.toBe(true);
    expect(mockLocation.backgroundAsked).toBe(1);
  });
});

describe('the device’s push provider', () => {
  test('the token is the FCM token; without a project file getting it fails', async () => {
    await expect(expoPush.getToken()).resolves.toBe('fcm-token');
    mockPush.token = new Error('Default FirebaseApp is not initialized in this process');
    await expect(expoPush.getToken()).rejects.toThrow('FirebaseApp');
  });

  test('the tap that started the app is read once, with its data', async () => {
    mockPush.last = { notification: { request: { content: { data: { route: '/orders/1' } } } } };
    await expect(expoPush.initialNotificationTap()).resolves.toEqual({
      data: { route: '/orders/1' },
    });
    expect(mockPush.cleared).toBe(1);
    mockPush.last = null;
    await expect(expoPush.initialNotificationTap()).resolves.toBeNull();
  });
});
