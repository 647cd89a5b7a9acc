// The update gate: whether start-up may go on, what the update screen offers, and the store and
// direct-download links it opens.
import { AppConfig } from '../AppConfig';
import type { PackageInfoReader, UrlLauncher } from '../platform';
import type { ScreenUpdates } from '../screen/ScreenStore';
import type { UpdateOffer } from '../screen/ScreenStage';
import { UpdateGateState } from '../ShellState';
import { tryParseUrl } from '../url';
import type { AppUpdateInfo } from './AppUpdateInfo';
import type { AppUpdateService } from './AppUpdateService';
import {
  BAZAAR_DEEP_LINK_PREFIX,
  isBazaarInstall,
  packageFromUrl,
  parseBuildNumber,
} from './storeLinks';

export const UPDATE_LINK_INVALID = 'لینک به‌روزرسانی معتبر نیست.';
export const UPDATE_LINK_FAILED = 'باز کردن لینک به‌روزرسانی ناموفق بود.';
export const BAZAAR_LINK_MISSING = 'لینک بازار در دسترس نیست.';

export interface UpdateGateDeps {
  readonly screen: ScreenUpdates;
  readonly packageInfo: PackageInfoReader;
  readonly launcher: UrlLauncher;
}

export class UpdateGate {
  private gateState: UpdateGateState = UpdateGateState.checking;
  private info: AppUpdateInfo | null = null;
  private linkError: string | null = null;
  private ownPackageName: string | null = null;
  private fromBazaar = false;
  private serviceValue: AppUpdateService | null = null;

  constructor(private readonly deps: UpdateGateDeps) {}

  get state(): UpdateGateState {
    return this.gateState;
  }

  /** The manifest of the pending update, or null. */
  get updateInfo(): AppUpdateInfo | null {
    return this.info;
  }

  /** The message the update screen shows after a link failed to open, or null. */
  get updateLinkError(): string | null {
    return this.linkError;
  }

  get packageName(): string | null {
    return this.ownPackageName;
  }

  get installedFromBazaar(): boolean {
    return this.fromBazaar;
  }

  get service(): AppUpdateService {
    if (!this.serviceValue) throw new Error('The update service is created in initState');
    return this.serviceValue;
  }

  set service(service: AppUpdateService) {
    if (this.serviceValue) throw new Error('The update service is set only once');
    this.serviceValue = service;
  }

  /** The pending update with the routes this install may use, or null. */
  get offer(): Omit<UpdateOffer, 'isRequired'> | null {
    const info = this.info;
    if (!info) return null;
    return { info, allowBazaar: this.allowBazaar(info), allowDirect: this.allowDirect(info) };
  }

  /**
   * True when start-up may go on (also after any failure of the check); false when an update
   * screen shows or the screen went away meanwhile.
   */
  async check(): Promise<boolean> {
    const { screen } = this.deps;
    // Set before the first wait, so a return to the foreground during a check starts no other.
    if (screen.mounted) screen.setState(() => (this.gateState = UpdateGateState.checking));
    try {
      const packageInfo = await this.deps.packageInfo.read();
      this.ownPackageName = packageInfo.packageName;
      this.fromBazaar = isBazaarInstall(packageInfo.installerPackageName);
      const installedBuild = parseBuildNumber(packageInfo.buildNumber);
      const info = await this.service.check(installedBuild);
      if (!screen.mounted) return false;
      if (info.updateAvailable && this.hasUsableChannel(info)) {
        screen.setState(() => {
          this.info = info;
          this.linkError = null;
          this.gateState = info.forceUpdateRequired
            ? UpdateGateState.required
            : UpdateGateState.available;
        });
        return false;
      }
    } catch {
      // A failed check never keeps a driver out: the gate opens as if there were no update.
      if (!screen.mounted) return false;
    }
    screen.setState(() => {
      this.info = null;
      this.gateState = UpdateGateState.allowed;
    });
    return true;
  }

  /** Opens the gate past an optional update; false when none is offered. */
  skipOptional(): boolean {
    if (this.gateState !== UpdateGateState.available) return false;
    this.deps.screen.setState(() => (this.gateState = UpdateGateState.allowed));
    return true;
  }

  allowBazaar(info: AppUpdateInfo): boolean {
    return this.fromBazaar ? true : info.showBazaar;
  }

  allowDirect(info: AppUpdateInfo): boolean {
    return this.fromBazaar ? false : info.hasDirect;
  }

  hasUsableChannel(info: AppUpdateInfo): boolean {
    return this.allowBazaar(info) || this.allowDirect(info);
  }

  async openDirectDownload(): Promise<void> {
    if (!this.info) return;
    await this.launchExternal(`${AppConfig.apiBaseUrl}/download/driver`);
  }

  /** The store app's deep link first, then the store's web page. */
  async openInBazaar(): Promise<void> {
    const info = this.info;
    if (!info) return;
    const packageName = this.ownPackageName ? this.ownPackageName : packageFromUrl(info.bazaarUrl);
    if (packageName) {
      const deepLink = tryParseUrl(BAZAAR_DEEP_LINK_PREFIX + packageName);
      if (deepLink) {
        let taken = false;
        try {
          taken = await this.deps.launcher.launchExternal(deepLink.href);
        } catch {
          taken = false;
        }
        if (taken) {
          this.showLinkError(null);
          return;
        }
      }
    }
    const fallback = info.bazaarUrl
      ? info.bazaarUrl
      : packageName
        ? `${AppConfig.bazaarWebAddress}/app/${packageName}`
        : null;
    if (!fallback) {
      this.showLinkError(BAZAAR_LINK_MISSING);
      return;
    }
    await this.launchExternal(fallback);
  }

  /** Opens a link in an outside app; the update screen shows whether that failed. */
  async launchExternal(link: string): Promise<void> {
    const uri = tryParseUrl(link);
    if (!uri) {
      this.showLinkError(UPDATE_LINK_INVALID);
      return;
    }
    let error: string | null;
    try {
      const taken = await this.deps.launcher.launchExternal(uri.href);
      error = taken ? null : UPDATE_LINK_FAILED;
    } catch {
      error = UPDATE_LINK_FAILED;
    }
    this.showLinkError(error);
  }

  private showLinkError(error: string | null): void {
    const { screen } = this.deps;
    if (screen.mounted) screen.setState(() => (this.linkError = error));
  }
}
