// The device's permission prompts, for the preview. Two layers, as on Android: what is granted
// now, and what the driver answers when asked (the control panel's checkboxes). A prompt for a
// permission already granted answers at once. Background location is granted where Android
// grants it, in the app's settings page: opening that page applies the driver's answer.
import type { PermissionName } from '../../src/core/native/contract';
import type { LocationGrant, PermissionPrompts } from '../../src/host/ports';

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

  constructor(
    answers: Partial<PermissionAnswers> = {},
    grantedAtStart: readonly string[] = [],
    readonly sdkLevel = PREVIEW_SDK_LEVEL,
  ) {
    for (const [name, answer] of Object.entries({ ...DEFAULT_ANSWERS, ...answers })) {
      if (answer !== undefined) this.answers.set(name, answer);
    }
    for (const name of grantedAtStart) this.granted.add(name);
  }

  isGranted(name: string): boolean {
    return this.granted.has(name);
  }

  async locationGrant(): Promise<LocationGrant> {
    return this.granted.has('location') ? 'fine' : 'none';
  }

  async requestLocation(): Promise<LocationGrant> {
    this.ask('location');
    return this.locationGrant();
  }

  async backgroundLocationGranted(): Promise<boolean> {
    return this.granted.has('backgroundLocation');
  }

  async notificationsGranted(): Promise<boolean> {
    return this.granted.has('notification');
  }

  async requestNotifications(): Promise<boolean> {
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
    }
  }

  answer(name: string): boolean {
    return this.answers.get(name) === true;
  }

  private ask(name: string): void {
    if (this.answers.get(name) === true) this.granted.add(name);
  }
}
