import { BackHandler } from 'react-native';
import type {
  AppCloser,
  BackPressSource,
  Clock,
  FrameScheduler,
  WebContentsDebugging,
} from '../../core/platform';
import { systemTimer } from '../systemTimer';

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

/**
 * Remote debugging of web contents is the web view's own setting: `webviewDebuggingEnabled`
 * is fixed off in webViewSettings, which every web view of the app is created with. Switching
 * it on is not something this build does.
 */
export const deviceWebContentsDebugging: WebContentsDebugging = {
  setEnabled: async (enabled) => {
    if (enabled) throw new Error('Remote debugging of web contents stays off in this build');
  },
};
