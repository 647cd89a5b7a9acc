// The runtime permissions the shell asks for itself: the start-up flow for location (with its
// explanatory dialogs), the notification permission on the first "WEB_READY", and the page's
// own requests.
import { isTrue, textOf } from '../bridge/asMap';
import type { PageBridge } from '../bridge/PageBridge';
import type { NativeHost } from '../native/NativeHost';
import type { DialogService } from '../platform';
import type { ScreenUpdates } from '../screen/ScreenStore';
import { STARTUP_LOCATION_DIALOG, backgroundLocationDialog } from './dialogs';

export interface PermissionFlowsDeps {
  readonly screen: ScreenUpdates;
  readonly native: NativeHost;
  readonly bridge: PageBridge;
  readonly dialogs: DialogService;
}

export class PermissionFlows {
  private startupFlowStarted = false;
  private notificationRequested = false;

  constructor(private readonly deps: PermissionFlowsDeps) {}

  get startupPermissionFlowStarted(): boolean {
    return this.startupFlowStarted;
  }

  get notificationPermissionRequested(): boolean {
    return this.notificationRequested;
  }

  requestNativePermission(permission: string): Promise<Map<string, unknown>> {
    return this.deps.native.requestPermission(permission);
  }

  /** "REQUEST_PERMISSION": asks the host and tells the page its answer. */
  async permissionRequested(payload: ReadonlyMap<string, unknown>): Promise<void> {
    const name = textOf(payload.get('permission')) ?? 'location';
    const answer = await this.requestNativePermission(name);
    await this.deps.bridge.send('PERMISSION_RESULT', withPermission(name, answer));
  }

  /** Once per state; the flag is set before the first wait, so a second call does nothing. */
  async requestNotificationPermission(): Promise<void> {
    if (this.notificationRequested || !this.deps.screen.mounted) return;
    this.notificationRequested = true;
    const result = await this.requestNativePermission('notification');
    await this.deps.bridge.send('PERMISSION_RESULT', withPermission('notification', result));
  }

  /** Runs at most once per state, also when it fails. */
  async runStartupFlow(): Promise<void> {
    const { screen, native, dialogs } = this.deps;
    if (this.startupFlowStarted || !screen.mounted) return;
    this.startupFlowStarted = true;
    const status = await native.getLocationStatus();
    if (!screen.mounted) return;
    if (isTrue(status.get('permissionGranted'))) {
      await this.requestBackgroundLocationIfNeeded(status);
      return;
    }
    const answer = await dialogs.show(STARTUP_LOCATION_DIALOG);
    if (answer !== 'yes') return;
    const result = await this.requestNativePermission('location');
    if (!isTrue(result.get('granted'))) return;
    await this.requestBackgroundLocationIfNeeded(await native.getLocationStatus());
  }

  async requestBackgroundLocationIfNeeded(status: ReadonlyMap<string, unknown>): Promise<void> {
    if (
      !isTrue(status.get('backgroundPermissionRequired')) ||
      isTrue(status.get('backgroundPermissionGranted')) ||
      !this.deps.screen.mounted
    ) {
      return;
    }
    const dialog = backgroundLocationDialog(status.get('backgroundPermissionScreen'));
    const answer = await this.deps.dialogs.show(dialog);
    if (answer === 'yes') await this.requestNativePermission('backgroundLocation');
  }
}

/** "permission" first, then every member of the host's answer (which may replace it). */
export function withPermission(
  name: string,
  answer: ReadonlyMap<string, unknown>,
): Map<string, unknown> {
  const result = new Map<string, unknown>([['permission', name]]);
  for (const [key, value] of answer) result.set(key, value);
  return result;
}
