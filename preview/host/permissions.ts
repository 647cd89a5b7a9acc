// The device's permission prompts, for the preview. Two layers, as on Android: what is granted
// now, and what the driver answers when asked (the control panel's checkboxes). A prompt for a
// permission already granted answers at once. Background location is granted where Android
// grants it, in the app's settings page: opening that page applies the driver's answer.
import type { PermissionName } from '../../src/core/native/contract';
import type { DurableStore, LocationGrant, PermissionPrompts } from '../../src/host/ports';

const GRANTS_KEY = 'permissions';

export type PermissionAnswers = Record<PermissionName, boolean>;

const DEFAULT_ANSWERS: PermissionAnswers = {
  location: true,
  notification: true,
  backgroundLocation: true,
};

/** Android 14: background location and notifications are permissions of their own. */
export const PREVIEW_SDK_LEVEL = 34;

export class PreviewPermissions implements PermissionPrompts {
  private readonly answers = new Map<string, boolean>();
  private readonly granted = new Set<string>();
  private readonly loaded: Promise<void>;

  /** With a device store, the grants outlive the host, as Android keeps them across restarts. */
  constructor(
    answers: Partial<PermissionAnswers> = {},
    grantedAtStart: readonly string[] = [],
    readonly sdkLevel = PREVIEW_SDK_LEVEL,
    private readonly device: DurableStore | null = null,
  ) {
    for (const [name, answer] of Object.entries({ ...DEFAULT_ANSWERS, ...answers })) {
      if (answer !== undefined) this.answers.set(name, answer);
    }
    for (const name of grantedAtStart) this.granted.add(name);
    this.loaded = this.load();
  }

  private writing: Promise<void> = Promise.resolve();

  private async load(): Promise<void> {
    const text = await this.device?.read(GRANTS_KEY).catch(() => null);
    if (!text) return;
    try {
      const stored: unknown = JSON.parse(text);
      if (Array.isArray(stored)) {
        for (const name of stored) if (typeof name === 'string') this.granted.add(name);
      }
    } catch {
      // Grants that cannot be read are none.
    }
  }

  private keep(): void {
    const device = this.device;
    if (!device) return;
    const grants = JSON.stringify([...this.granted]);
    // One write after another, so the last grant is the one kept; a stopped host waits for them.
    this.writing = this.writing.then(() => device.write(GRANTS_KEY, grants)).catch(() => {});
  }

  /** Resolves once every grant given so far is written. */
  written(): Promise<void> {
    return this.writing;
  }

  isGranted(name: string): boolean {
    return this.granted.has(name);
  }

  async locationGrant(): Promise<LocationGrant> {
    await this.loaded;
    return this.granted.has('location') ? 'fine' : 'none';
  }

  async requestLocation(): Promise<LocationGrant> {
    await this.loaded;
    this.ask('location');
    return this.locationGrant();
  }

  async backgroundLocationGranted(): Promise<boolean> {
    await this.loaded;
    return this.granted.has('backgroundLocation');
  }

  async requestBackgroundLocation(): Promise<boolean> {
    await this.loaded;
    if (this.granted.has('location')) this.ask('backgroundLocation');
    return this.granted.has('backgroundLocation');
  }

  async notificationsGranted(): Promise<boolean> {
    await this.loaded;
    return this.granted.has('notification');
  }

  async requestNotifications(): Promise<boolean> {
    await this.loaded;
    this.ask('notification');
    return this.granted.has('notification');
  }

  /** The driver in the app's settings page. */
  settingsOpened(): void {
    if (this.granted.has('location')) this.ask('backgroundLocation');
  }

  /**
   * Sets the answer to later prompts. A "no" also takes back a grant, as when the driver turns
   * the permission off in the system settings; otherwise the next prompt would never be shown.
   */
  setAnswer(name: string, granted: boolean): void {
    this.answers.set(name, granted);
    if (!granted) {
      this.granted.delete(name);
      if (name === 'location') this.granted.delete('backgroundLocation');
      this.keep();
    }
  }

  answer(name: string): boolean {
    return this.answers.get(name) === true;
  }

  private ask(name: string): void {
    if (this.answers.get(name) !== true || this.granted.has(name)) return;
    this.granted.add(name);
    this.keep();
  }
}
