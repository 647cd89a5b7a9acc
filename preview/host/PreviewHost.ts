// The real native host, run in Node for the preview on stand-ins of the device's ports: the
// Tehran loop as the position source, the control panel's permission answers, a data folder as
// durable storage and Node's HTTP for the fix reports. Every call between shell and host, both
// ways, goes into the call log the control panel and the tests read.
import { join } from 'node:path';

import type {
  LocationReport,
  LocationStatus,
  PushState,
  ShellCalls,
  ShellMethodName,
} from '../../src/core/native/contract';
import type { NativeHostOptions } from '../../src/host/NativeHostService';
import { NativeHostService } from '../../src/host/NativeHostService';
import type { HostHttp, Timers } from '../../src/host/ports';
import { systemTimers } from '../../src/host/ports';
import type { ShellLink } from '../../src/host/shellLink';
import type { CallLogListener, HostCallRecord } from './callLog';
import { CallLog, summarizeError } from './callLog';
import { FileStore } from './fileStore';
import type { LatLng } from './locationRoute';
import { nodeHttpPost } from './nodeHttpPost';
import type { PermissionAnswers } from './permissions';
import { PreviewPermissions } from './permissions';
import type { AppPlace, PushDelivery, PushMessage } from './pushDelivery';
import { deliver } from './pushDelivery';
import type { PreviewPushOptions } from './previewPush';
import { PreviewPush } from './previewPush';
import { RoutePositionSource } from './routePositions';

export type { PermissionAnswers } from './permissions';
export type { CallDirection, CallOutcome, HostCallRecord } from './callLog';
export type { PreviewPushOptions } from './previewPush';

export interface PreviewHostOptions {
  /** The host's files go into "host/" under this folder. */
  readonly dataDir: string;
  readonly reportPath: string;
  /** What the driver answers when the system asks for a permission; every answer defaults to yes. */
  readonly permissions?: Partial<PermissionAnswers>;
  /** Permissions granted before this run, as for a driver who has used the app before. */
  readonly grantedAtStart?: readonly string[];
  /** The Android API level the host believes it runs on; Android 14 by default. */
  readonly sdkLevel?: number;
  readonly push?: PreviewPushOptions;
  readonly route?: readonly LatLng[];
  /** The car's speed along the route at a time of the host's clock, m/s; 11 throughout by default. */
  readonly speed?: (now: number) => number;
  readonly fixIntervalMs?: number;
  readonly reporter?: NativeHostOptions['reporter'];
  readonly queueBound?: number;
  /**
   * The host's clock: its waits and the position source's interval run on it. A faster one
   * plays a whole shift in minutes.
   */
  readonly timers?: Timers;
  /** The fix reports' HTTP; Node's by default. */
  readonly http?: HostHttp;
}

export type ShellCallHandler = (method: string, args: unknown) => Promise<unknown>;
export type LocationEventListener = (fix: LocationReport) => void;

/** What the stand-ins of the device's screens and services were asked to do. */
export interface PreviewDeviceRecord {
  readonly settingsOpened: string[];
  readonly notifications: Array<{ title: string; body: string; route?: string }>;
  /** The pushes the phone showed, in order. */
  readonly pushesShown: Array<NonNullable<PushDelivery['shown']>>;
  keepAwake: boolean;
  cookieFlushes: number;
  /** Battery optimisation applies to the app until the power settings are opened. */
  batteryOptimized: boolean;
}

/** A local notification in the phone's notification shade, until the driver taps it. */
export interface ShadeEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly route?: string;
}

/** Short holds and back-offs, so the preview and its journeys move quickly. */
const PREVIEW_REPORTER = {
  flushIntervalMs: 2000,
  initialBackoffMs: 500,
  maxBackoffMs: 2000,
  requestTimeoutMs: 3000,
};

export class PreviewHost {
  readonly host: NativeHostService;
  readonly device: PreviewDeviceRecord = {
    settingsOpened: [],
    notifications: [],
    pushesShown: [],
    keepAwake: false,
    cookieFlushes: 0,
    batteryOptimized: true,
  };
  private readonly permissionPrompts: PreviewPermissions;
  private readonly pushProvider: PreviewPush;
  private readonly positions: RoutePositionSource;
  private readonly log = new CallLog();
  private readonly fixListeners = new Set<LocationEventListener>();
  private shellHandler: ShellCallHandler | null = null;
  private readonly shown: ShadeEntry[] = [];
  private readonly shadeListeners = new Set<() => void>();
  private nextShadeId = 1;

  constructor(options: PreviewHostOptions) {
    const store = new FileStore(join(options.dataDir, 'host'));
    // What Android keeps of the app outside its own files: the grants and the running service.
    const device = new FileStore(join(options.dataDir, 'device'));
    this.permissionPrompts = new PreviewPermissions(
      options.permissions,
      options.grantedAtStart,
      options.sdkLevel,
      device,
    );
    this.pushProvider = new PreviewPush(options.push);
    const timers = options.timers ?? systemTimers;
    this.positions = new RoutePositionSource(options.route, options.speed, device, timers);
    const record = this.device;
    const prompts = this.permissionPrompts;
    this.host = new NativeHostService(
      {
        secrets: store,
        storage: store,
        positions: this.positions,
        permissions: prompts,
        push: this.pushProvider,
        settings: {
          openAppSettings: async () => {
            record.settingsOpened.push('app');
            prompts.settingsOpened();
          },
          openLocationSettings: async () => void record.settingsOpened.push('location'),
          openBatterySettings: async () => void record.settingsOpened.push('battery'),
          // As if the driver allowed the app there.
          openPowerSettings: async () => {
            record.settingsOpened.push('power');
            record.batteryOptimized = false;
          },
          batteryOptimized: async () => record.batteryOptimized,
          manufacturer: 'Google',
        },
        keepAwake: { setEnabled: async (enabled) => void (record.keepAwake = enabled) },
        notifications: { show: async (shown) => this.showInShade(shown) },
        cookies: { flush: async () => void (record.cookieFlushes += 1) },
        http: options.http ?? nodeHttpPost,
        timers,
      },
      {
        intervalMs: options.fixIntervalMs ?? 1000,
        reportPath: options.reportPath,
        queueBound: options.queueBound,
        reporter: { ...PREVIEW_REPORTER, ...options.reporter },
      },
    );
    this.host.attachShell(this.shellLink());
  }

  ready(): Promise<void> {
    return this.host.ready();
  }

  /** One call of the shell, as the device's channel carries it. */
  async handleCall(method: string, args: unknown): Promise<unknown> {
    const record = this.log.begin('shellToHost', method, args);
    try {
      const result = await this.host.handleCall(method, args);
      this.log.settle(record, { status: 'ok', result });
      return result;
    } catch (error) {
      this.log.settle(record, { status: 'error', error: summarizeError(error) });
      throw error;
    }
  }

  /** Installs (or, with null, removes) the shell's handler of the host's calls. */
  setShellCallHandler(handler: ShellCallHandler | null): void {
    this.shellHandler = handler;
    this.host.attachShell(this.shellLink());
  }

  onLocationEvent(listener: LocationEventListener): () => void {
    this.fixListeners.add(listener);
    return () => this.fixListeners.delete(listener);
  }

  /** The local notifications the shade shows, oldest first. */
  get shade(): readonly ShadeEntry[] {
    return this.shown;
  }

  /** Called whenever a notification enters or leaves the shade. */
  onShadeChange(listener: () => void): () => void {
    this.shadeListeners.add(listener);
    return () => this.shadeListeners.delete(listener);
  }

  /**
   * The driver taps a notification of the shade: it goes, and its route reaches the push
   * provider's tap listener, as the phone's notification library hands it over.
   */
  async tapShown(id: number): Promise<void> {
    const index = this.shown.findIndex((entry) => entry.id === id);
    const entry = this.shown[index];
    if (!entry) throw new Error(`No notification ${id} in the shade`);
    this.shown.splice(index, 1);
    this.shadeChanged();
    if (entry.route !== undefined) this.pushProvider.tap({ route: entry.route });
    await this.idle();
  }

  private showInShade(shown: { title: string; body: string; route?: string }): void {
    this.device.notifications.push(shown);
    this.shown.push({ id: this.nextShadeId++, ...shown });
    this.shadeChanged();
  }

  private shadeChanged(): void {
    for (const listener of [...this.shadeListeners]) listener();
  }

  /** The driver tapped a notification whose data carries the route. */
  async tapNotification(route: string): Promise<void> {
    this.pushProvider.tap({ route });
    await this.idle();
  }

  /**
   * A push message arrives while the app is in front or away; what the phone shows of it, the
   * driver taps. A running preview has no killed app: a push that started it is `push.route`.
   */
  async receivePush(
    message: PushMessage,
    place: Exclude<AppPlace, 'killed'>,
  ): Promise<PushDelivery> {
    const delivery = deliver(message, place);
    if (delivery.shown !== null) {
      this.device.pushesShown.push(delivery.shown);
      this.pushProvider.tap(delivery.tapData);
    }
    await this.idle();
    return delivery;
  }

  /** The push provider handed out a new token. */
  async sendToken(token: string): Promise<void> {
    this.pushProvider.newToken(token);
    await this.idle();
  }

  /** See `PreviewPermissions.setAnswer`; revoking location also ends the service, as Android does. */
  setPermissionAnswer(name: string, granted: boolean): void {
    this.permissionPrompts.setAnswer(name, granted);
    if (!granted && name === 'location' && this.host.isLocationRunning) {
      void this.host.handleCall('stopLocationService', null).catch(() => {});
    }
  }

  permissionAnswer(name: string): boolean {
    return this.permissionPrompts.answer(name);
  }

  get pushState(): PushState {
    return this.host.pushState;
  }

  get isLocationRunning(): boolean {
    return this.host.isLocationRunning;
  }

  /** The ongoing notification of the location service, while it runs. */
  get serviceNotification() {
    return this.positions.notification;
  }

  locationStatus(): Promise<LocationStatus> {
    return this.host.status();
  }

  /** Every call both ways, in the order they started; each record's outcome is settled in place. */
  get calls(): readonly Readonly<HostCallRecord>[] {
    return this.log.records;
  }

  onLog(listener: CallLogListener): () => void {
    return this.log.onChange(listener);
  }

  clearLog(): void {
    this.log.clear();
  }

  /**
   * The app's process ends: the host stops for good and the service's timer with it. The stored
   * files stay, and so does the service's state, as Android leaves a service of a driver on duty
   * (a host started again on the same data folder finds it running).
   */
  async stop(): Promise<void> {
    this.positions.halt();
    await this.host.dispose();
    await this.permissionPrompts.written();
  }

  // Calls the host made are settled when the shell has answered them.
  private async idle(): Promise<void> {
    const pending = this.log.records.filter(
      (record) => record.direction === 'hostToShell' && record.outcome.status === 'pending',
    );
    await Promise.all(pending.map((record) => this.log.settledOf(record)));
  }

  private shellLink(): ShellLink {
    const handler = this.shellHandler;
    const log = this.log;
    const listeners = this.fixListeners;
    return {
      answersCalls: handler !== null,
      async call<M extends ShellMethodName>(method: M, args: ShellCalls[M]['args']) {
        const record = log.begin('hostToShell', method, args);
        if (!handler) {
          log.settle(record, { status: 'noHandler' });
          throw new Error('The shell does not answer calls');
        }
        try {
          const result = await handler(method, args);
          log.settle(record, { status: 'ok', result });
        } catch (error) {
          log.settle(record, { status: 'error', error: summarizeError(error) });
          throw error;
        }
      },
      emitLocation(report) {
        for (const listener of [...listeners]) listener({ ...report });
      },
    };
  }
}
