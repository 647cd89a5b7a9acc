// Typed client of the native channel. Answers that the shell reads are turned into string-keyed
// maps here, so nothing downstream ever reads a raw value from the host.
import { asMap } from '../bridge/asMap';
import type { Clock, MethodChannel } from '../platform';
import type { NativeArgs, NativeMethodName } from './contract';
import { NativeMethod } from './contract';
import { withTimeLimit } from './timeLimit';

export type StringMap = Map<string, unknown>;

/**
 * How long the two reads that start-up and every bootstrap wait on may take. A host that never
 * answers them would keep the splash up, or stall each page's bootstrap, for ever; after the
 * limit they fail like any failed call. No other call has a limit: a permission request, for
 * one, waits for the driver.
 */
export const HOST_READ_LIMIT_MS = 5000;

export class NativeHost {
  constructor(
    readonly channel: MethodChannel,
    private readonly clock: Clock,
  ) {}

  // Arguments are typed by the contract; answers are not trusted and go through `asMap`.
  private invoke<M extends NativeMethodName>(method: M, args?: NativeArgs<M>): Promise<unknown> {
    return args ? this.channel.invokeMethod(method, args) : this.channel.invokeMethod(method);
  }

  async getSession(): Promise<StringMap> {
    return asMap(await this.limitedRead(NativeMethod.getSession));
  }

  async setSession(cookie: string, apiUrl: string): Promise<void> {
    await this.invoke(NativeMethod.setSession, { cookie, apiUrl });
  }

  async flushCookies(): Promise<void> {
    await this.invoke(NativeMethod.flushCookies);
  }

  async clearSession(): Promise<void> {
    await this.invoke(NativeMethod.clearSession);
  }

  async getPushState(): Promise<StringMap> {
    return asMap(await this.limitedRead(NativeMethod.getPushState));
  }

  async clearPendingNotificationRoute(): Promise<void> {
    await this.invoke(NativeMethod.clearPendingNotificationRoute);
  }

  async getLocationStatus(): Promise<StringMap> {
    return asMap(await this.invoke(NativeMethod.getLocationStatus));
  }

  /** `permission` is one of the shell's names or any name the page sent. */
  async requestPermission(permission: string): Promise<StringMap> {
    return asMap(await this.invoke(NativeMethod.requestPermission, { permission }));
  }

  async startLocationService(): Promise<void> {
    await this.invoke(NativeMethod.startLocationService);
  }

  async stopLocationService(): Promise<void> {
    await this.invoke(NativeMethod.stopLocationService);
  }

  async openAppSettings(): Promise<void> {
    await this.invoke(NativeMethod.openAppSettings);
  }

  async openLocationSettings(): Promise<void> {
    await this.invoke(NativeMethod.openLocationSettings);
  }

  async openBatterySettings(): Promise<void> {
    await this.invoke(NativeMethod.openBatterySettings);
  }

  async openPowerSettings(): Promise<void> {
    await this.invoke(NativeMethod.openPowerSettings);
  }

  async setWakelock(enabled: boolean): Promise<void> {
    await this.invoke(NativeMethod.setWakelock, { enabled });
  }

  /** The page's payload goes to the host as it came; the host's answer is not read. */
  async showNotification(payload: ReadonlyMap<string, unknown>): Promise<void> {
    await this.invoke(
      NativeMethod.showNotification,
      Object.fromEntries(payload) as NativeArgs<'showNotification'>,
    );
  }

  private limitedRead(method: 'getSession' | 'getPushState'): Promise<unknown> {
    return withTimeLimit(this.clock, HOST_READ_LIMIT_MS, method, this.invoke(method));
  }
}
