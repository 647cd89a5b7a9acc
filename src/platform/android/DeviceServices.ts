import { BackHandler } from 'react-native';
import type {
  AppCloser,
  BackPressSource,
  Clock,
  FrameScheduler,
  WebContentsDebugging,
} from '../../core/platform';
import { systemTimer } from '../systemTimer';
import { nativeModule } from './native/ZendaroNativeModule';

export const deviceFrames: FrameScheduler = {
  requestFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  // The frame drawn after a requestAnimationFrame callback is on screen by the next macrotask.
  addPostFrameCallback: (callback) => {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
};

export const deviceClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  startTimer: systemTimer,
};

export const deviceAppCloser: AppCloser = {
  closeApp: () => BackHandler.exitApp(),
};

export const deviceBackPresses: BackPressSource = {
  subscribe: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { cancel: () => subscription.remove() };
  },
};

/** WebView.setWebContentsDebuggingEnabled, for every web view of the process. */
export const deviceWebContentsDebugging: WebContentsDebugging = {
  setEnabled: async (enabled) => {
    const module = nativeModule();
    if (!module) throw new Error('The native host module is not registered');
    await module.setWebContentsDebuggingEnabled(enabled);
  },
};
