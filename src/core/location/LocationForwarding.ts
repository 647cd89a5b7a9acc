// Location between the host's service and the page: fixes and status reports forwarded, and the
// page's requests to go on or off duty.
import { asMap, isTrue, textOf } from '../bridge/asMap';
import type { PageBridge } from '../bridge/PageBridge';
import type { NativeHost } from '../native/NativeHost';
import { LOCATION_NEEDED_DIALOG } from '../permissions/dialogs';
import type { PermissionFlows } from '../permissions/PermissionFlows';
import type { DialogService } from '../platform';
import { PlatformChannelError } from '../platform';
import type { ScreenUpdates } from '../screen/ScreenStore';
import type { SessionSync } from '../session/SessionSync';

export interface LocationForwardingDeps {
  readonly screen: ScreenUpdates;
  readonly native: NativeHost;
  readonly bridge: PageBridge;
  readonly session: SessionSync;
  readonly permissions: PermissionFlows;
  readonly dialogs: DialogService;
}

const ignore = (): void => {};

export class LocationForwarding {
  constructor(private readonly deps: LocationForwardingDeps) {}

  /** One event of the location channel; nobody waits for it, so a failed send ends quietly. */
  fixReceived(event: unknown): void {
    this.deps.bridge.send('LOCATION_UPDATE', asMap(event)).catch(ignore);
  }

  /** "locationStatus" from the host, forwarded as it came. */
  async statusReported(args: ReadonlyMap<string, unknown>): Promise<void> {
    await this.deps.bridge.send('LOCATION_STATUS', args);
  }

  /** "LOCATION_SERVICE": start or stop, then the status in either case. */
  async serviceRequested(payload: ReadonlyMap<string, unknown>): Promise<void> {
    const action = textOf(payload.get('action'));
    if (action === 'start') await this.startService();
    else if (action === 'stop') await this.deps.native.stopLocationService();
    await this.sendStatus();
  }

  /** The host's status; a channel error reads as not running, any other failure goes on. */
  async sendStatus(): Promise<void> {
    try {
      const status = await this.deps.native.getLocationStatus();
      await this.deps.bridge.send('LOCATION_STATUS', status);
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      await this.deps.bridge.send('LOCATION_STATUS', new Map([['running', false]]));
    }
  }

  /** The host's service reports with the driver's session, so it is handed over first. */
  async startService(): Promise<void> {
    const { native, screen } = this.deps;
    await this.deps.session.sync();
    const result = await this.deps.permissions.requestNativePermission('location');
    if (isTrue(result.get('granted'))) {
      await native.startLocationService();
      return;
    }
    if (!screen.mounted) return;
    const answer = await this.deps.dialogs.show(LOCATION_NEEDED_DIALOG);
    if (answer === 'yes') native.openAppSettings().catch(ignore);
  }
}
