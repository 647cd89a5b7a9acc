import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import { AppState } from 'react-native';
import { Listeners } from '../../core/Listeners';
import type { AppLifecycle, LifecycleListener, LifecycleState } from '../../core/platform';

/**
 * React Native's app states mapped onto the shell's lifecycle: losing window focus is
 * "inactive", the background is "paused", coming back is "resumed". Android gives JavaScript no
 * "detached" or "hidden" moment of its own.
 */
export class DeviceLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>();
  private subscriptions: NativeEventSubscription[] = [];

  addObserver(listener: LifecycleListener): void {
    this.listeners.add(listener);
    if (this.subscriptions.length === 0) {
      this.subscriptions = [
        AppState.addEventListener('change', (status: AppStateStatus) => {
          const state = toLifecycleState(status);
          if (state) this.emit(state);
        }),
        AppState.addEventListener('blur', () => this.emit('inactive')),
      ];
    }
  }

  removeObserver(listener: LifecycleListener): void {
    this.listeners.remove(listener);
    if (this.listeners.size === 0) {
      for (const subscription of this.subscriptions) subscription.remove();
      this.subscriptions = [];
    }
  }

  private emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }
}

function toLifecycleState(status: AppStateStatus): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}
