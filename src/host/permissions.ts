// Runtime permissions per Android version. Location counts only when precise: the shell's
// dialogs promise precise location, and trips are matched on it. Background location is its own
// grant from Android 10 on, asked as this Android asks for it (a prompt with "Allow all the
// time" on Android 10, the app's location permission page from Android 11 on); before Android
// 10 it comes with foreground location. Notifications
// need a prompt from Android 13 on; before that they are allowed unless switched off.
import type { BackgroundPermissionScreen, PermissionAnswer } from '../core/native/contract';
import type { LocationGrant, PermissionPrompts } from './ports';

export const ANDROID_10 = 29;
export const ANDROID_11 = 30;
export const ANDROID_13 = 33;

export interface PermissionFlags {
  readonly permissionGranted: boolean;
  readonly backgroundPermissionRequired: boolean;
  readonly backgroundPermissionGranted: boolean;
  readonly notificationPermissionGranted: boolean;
  readonly backgroundPermissionScreen?: BackgroundPermissionScreen;
}

function locationAnswer(grant: LocationGrant): PermissionAnswer {
  if (grant === 'fine') return { granted: true, status: 'granted' };
  return { granted: false, status: grant === 'coarse' ? 'coarseOnly' : 'denied' };
}

const answerOf = (granted: boolean): PermissionAnswer => ({
  granted,
  status: granted ? 'granted' : 'denied',
});

export class Permissions {
  constructor(private readonly prompts: PermissionPrompts) {}

  get backgroundRequired(): boolean {
    return this.prompts.sdkLevel >= ANDROID_10;
  }

  /** What the driver sees when background location is asked: the shell's dialog says so. */
  get backgroundScreen(): BackgroundPermissionScreen | undefined {
    if (!this.backgroundRequired) return undefined;
    return this.prompts.sdkLevel >= ANDROID_11 ? 'locationPage' : 'prompt';
  }

  async locationGranted(): Promise<boolean> {
    return (await this.prompts.locationGrant()) === 'fine';
  }

  async flags(): Promise<PermissionFlags> {
    const permissionGranted = await this.locationGranted();
    const backgroundPermissionGranted = this.backgroundRequired
      ? permissionGranted && (await this.prompts.backgroundLocationGranted())
      : permissionGranted;
    return {
      permissionGranted,
      backgroundPermissionRequired: this.backgroundRequired,
      backgroundPermissionGranted,
      notificationPermissionGranted: await this.prompts.notificationsGranted(),
      ...(this.backgroundRequired ? { backgroundPermissionScreen: this.backgroundScreen } : {}),
    };
  }

  async request(name: string): Promise<PermissionAnswer> {
    switch (name) {
      case 'location':
        return locationAnswer(await this.prompts.requestLocation());
      case 'notification':
        if (this.prompts.sdkLevel < ANDROID_13) {
          return answerOf(await this.prompts.notificationsGranted());
        }
        return answerOf(await this.prompts.requestNotifications());
      case 'backgroundLocation':
        return this.requestBackground();
      default:
        return { granted: false, status: 'unknownPermission' };
    }
  }

  private async requestBackground(): Promise<PermissionAnswer> {
    const foreground = await this.locationGranted();
    if (!this.backgroundRequired) return answerOf(foreground);
    // Android grants background location only on top of precise foreground location.
    if (!foreground) return answerOf(false);
    if (await this.prompts.backgroundLocationGranted()) return answerOf(true);
    return answerOf(await this.prompts.requestBackgroundLocation());
  }
}
