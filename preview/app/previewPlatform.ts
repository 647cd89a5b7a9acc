// The shell's ports inside the preview page. What lives in Node (the native host, cookies,
// launches, HTTP, package settings) is a thin proxy over the binding; frames and the clock are
// the page's own; dialogs and the message bar are the app's own views.
import type {
  AppLifecycle,
  BackPressSource,
  EventChannel,
  HttpClient,
  LifecycleListener,
  MethodChannel,
  ShellPlatform,
} from '../../src/core/platform';
import { PreviewWebView } from '../../src/platform/node/webview/PreviewWebView';
import { systemTimer } from '../../src/platform/systemTimer';
import { createDialogService } from '../../src/ui/dialogs/DialogHost';
import { createMessageBar } from '../../src/ui/MessageBarHost';
import type { ShellEnvironment } from '../../src/ui/ShellEnvironment';
import type { PageHub } from './hub';
import { callNode } from './rpc';

function methodChannel(hub: PageHub, name: string): MethodChannel {
  return {
    name,
    invokeMethod: (method, args) =>
      callNode('channel.invoke', { channel: name, method, args: args ?? null }),
    setMethodCallHandler(handler) {
      if (handler) hub.methodHandlers.set(name, handler);
      else hub.methodHandlers.delete(name);
      callNode('channel.setHandler', { channel: name, installed: handler !== null }).catch(
        () => {},
      );
    },
  };
}

function eventChannel(hub: PageHub, name: string): EventChannel {
  return {
    name,
    listen(onEvent, onError) {
      const listener = { onEvent, onError };
      let listeners = hub.locationListeners.get(name);
      if (!listeners) hub.locationListeners.set(name, (listeners = new Set()));
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const httpClient: HttpClient = {
  async get(request) {
    const response = await callNode('http.get', { ...request, headers: { ...request.headers } });
    return { status: response.status, body: base64ToBytes(response.body) };
  },
};

function lifecycle(hub: PageHub): AppLifecycle {
  const removers = new Map<LifecycleListener, () => void>();
  return {
    addObserver(listener) {
      removers.set(listener, hub.lifecycleListeners.add(listener));
    },
    removeObserver(listener) {
      removers.get(listener)?.();
      removers.delete(listener);
    },
  };
}

function backPresses(hub: PageHub): BackPressSource {
  return {
    subscribe(handler) {
      hub.backHandlers.push(handler);
      return {
        cancel() {
          const index = hub.backHandlers.lastIndexOf(handler);
          if (index >= 0) hub.backHandlers.splice(index, 1);
        },
      };
    },
  };
}

/** One environment per launch of the app: a reopened app starts with fresh dialogs and bar. */
export function createPreviewEnvironment(hub: PageHub, closeApp: () => void): ShellEnvironment {
  const dialogs = createDialogService();
  const messages = createMessageBar();
  const platform: ShellPlatform = {
    openMethodChannel: (name) => methodChannel(hub, name),
    openEventChannel: (name) => eventChannel(hub, name),
    cookies: {
      getCookies: (url) => callNode('cookies.get', { url }),
      setCookie: async (url, cookie) => {
        await callNode('cookies.set', { url, cookie: { ...cookie } });
      },
    },
    launcher: { launchExternal: (uri) => callNode('launcher.launch', { uri }) },
    packageInfo: { read: () => callNode('packageInfo.read', {}) },
    createHttpClient: () => httpClient,
    lifecycle: lifecycle(hub),
    frames: {
      requestFrame: (callback) => void requestAnimationFrame(() => callback()),
      addPostFrameCallback: (callback) => void requestAnimationFrame(() => setTimeout(callback, 0)),
    },
    clock: {
      nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
      startTimer: systemTimer,
    },
    dialogs: dialogs.service,
    messages: messages.service,
    app: { closeApp },
  };
  return {
    platform,
    WebView: PreviewWebView,
    backPresses: backPresses(hub),
    DialogHost: dialogs.DialogHost,
    MessageBarHost: messages.MessageBarHost,
  };
}
