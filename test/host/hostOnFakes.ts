// A native host on the fakes of its ports, and what a test needs to drive it.
import type { NativeMethodName, NativeResult } from '../../src/core/native/contract';
import type { NativeHostOptions } from '../../src/host/NativeHostService';
import { NativeHostService } from '../../src/host/NativeHostService';
import {
  FakeDevice,
  FakeForeground,
  FakeHostHttp,
  FakePermissionPrompts,
  FakePositions,
  FakePush,
  FakeShellLink,
  ManualTimers,
  MemoryStore,
} from '../fakes/FakeHostPorts';

export const API = 'https://api.example.test';
export const REPORT_PATH = '/driver/location-reports';

export interface Fakes {
  readonly secrets: MemoryStore;
  readonly storage: MemoryStore;
  readonly positions: FakePositions;
  readonly prompts: FakePermissionPrompts;
  readonly push: FakePush;
  readonly device: FakeDevice;
  readonly http: FakeHostHttp;
  readonly timers: ManualTimers;
  readonly shell: FakeShellLink;
  readonly foreground: FakeForeground;
  /** The back-off's draw: 1 (the whole doubled wait) unless a test sets it. */
  random: () => number;
}

export function fakes(sdkLevel = 34): Fakes {
  return {
    secrets: new MemoryStore(),
    storage: new MemoryStore(),
    positions: new FakePositions(),
    prompts: new FakePermissionPrompts(sdkLevel),
    push: new FakePush(),
    device: new FakeDevice(),
    http: new FakeHostHttp(),
    timers: new ManualTimers(),
    shell: new FakeShellLink(),
    foreground: new FakeForeground(),
    random: () => 1,
  };
}

export interface HostUnderTest {
  readonly host: NativeHostService;
  readonly f: Fakes;
  call<M extends NativeMethodName>(method: M, args?: unknown): Promise<NativeResult<M>>;
}

/** Reports that go as soon as a fix is queued, for tests about what happens around a send. */
export const SEND_AT_ONCE: Partial<NativeHostOptions> = { reporter: { flushIntervalMs: 0 } };

/** A host on the fakes, its start still under way. */
export function createHost(f: Fakes, options: Partial<NativeHostOptions> = {}): NativeHostService {
  return new NativeHostService(
    {
      secrets: f.secrets,
      storage: f.storage,
      positions: f.positions,
      permissions: f.prompts,
      push: f.push,
      settings: f.device.settings,
      keepAwake: f.device.keepAwakePort,
      notifications: f.device.notificationsPort,
      cookies: f.device.cookies,
      http: f.http,
      timers: f.timers,
      foreground: f.foreground,
      random: () => f.random(),
    },
    { intervalMs: 5000, reportPath: REPORT_PATH, ...options },
  );
}

/** Starts a host on the fakes (a restart when given the fakes of an earlier one). */
export async function startHost(
  f: Fakes = fakes(),
  options: Partial<NativeHostOptions> = {},
): Promise<HostUnderTest> {
  const host = createHost(f, options);
  host.attachShell(f.shell);
  await host.ready();
  await settle();
  return {
    host,
    f,
    call: async (method, args) => (await host.handleCall(method, args)) as never,
  };
}

/** Lets the host's promise chains run (ports answer in microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Logged in, location granted, on duty. */
export async function onDuty(
  f: Fakes = fakes(),
  options: Partial<NativeHostOptions> = {},
): Promise<HostUnderTest> {
  f.prompts.location = 'fine';
  const started = await startHost(f, options);
  await started.call('setSession', { cookie: 'zsession=d42.abc', apiUrl: API });
  await started.call('startLocationService');
  return started;
}
