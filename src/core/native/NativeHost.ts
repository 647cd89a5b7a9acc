// Typed client of the native channel. Answers that the shell reads are turned into string-keyed
// maps here, so nothing downstream ever reads a raw value from the host.
import { asMap } from '../bridge/asMap';
import type { MethodChannel } from '../platform';
import type { NativeArgs, NativeMethodName } from './contract';
import { NativeMethod } from './contract';

export type StringMap = Map<string, unknown>;

export class NativeHost {
  constructor(readonly channel: MethodChannel) {}

  // Arguments are typed by the contract; answers are not trusted and go through `asMap`.
  private invoke<M extends NativeMethodName>(method: M, args?: NativeArgs<M>): Promise<unknown> {
    return args ? this.channel.invokeMethod(method, args) : this.channel.invokeMethod(method);
  }

  async getSession(): Promise<StringMap> {
    return asMap(await this.invoke(NativeMethod.getSession));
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
    return asMap(await this.invoke(NativeMethod.getPushState));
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
}
