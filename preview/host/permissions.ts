// The device's runtime permissions as the simulated host sees them. Two layers, as on Android:
// what is granted now, and what the driver would answer if a prompt came up. A prompt for a
// permission that is already granted answers at once without asking.
import type { PermissionName } from '../../src/core/native/channels';

export type PermissionAnswers = Record<PermissionName, boolean>;

export interface PermissionResult {
  readonly granted: boolean;
  readonly status: 'granted' | 'denied';
}

const DEFAULT_ANSWERS: PermissionAnswers = {
  location: true,
  notification: true,
  backgroundLocation: true,
};

export class PermissionState {
  private readonly answers = new Map<string, boolean>();
  private readonly granted = new Set<string>();

  constructor(answers: Partial<PermissionAnswers> = {}, grantedAtStart: readonly string[] = []) {
    for (const [name, answer] of Object.entries({ ...DEFAULT_ANSWERS, ...answers })) {
      if (answer !== undefined) this.answers.set(name, answer);
    }
    for (const name of grantedAtStart) this.granted.add(name);
  }

  isGranted(name: string): boolean {
    return this.granted.has(name);
  }

  /** The prompt. Names the host does not know are denied. */
  request(name: string): PermissionResult {
    if (!this.granted.has(name)) {
      // Android grants background location only on top of foreground location.
      const blocked = name === 'backgroundLocation' && !this.granted.has('location');
      if (!blocked && this.answers.get(name) === true) this.granted.add(name);
    }
    const granted = this.granted.has(name);
    return { granted, status: granted ? 'granted' : 'denied' };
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
}
