// The device's ports, assembled once for the root view.
import { createDialogService } from '../../ui/dialogs/DialogHost';
import { createMessageBar } from '../../ui/MessageBarHost';
import type { ShellEnvironment } from '../../ui/ShellEnvironment';
import { DeviceCookieManager } from './cookies/DeviceCookieManager';
import { DeviceLauncher } from './DeviceLauncher';
import { DeviceLifecycle } from './DeviceLifecycle';
import { DevicePackageInfo } from './DevicePackageInfo';
import { deviceAppCloser, deviceBackPresses, deviceClock, deviceFrames } from './DeviceServices';
import { XhrHttpClient } from './XhrHttpClient';
import { NativeEventChannel, NativeMethodChannel } from './native/channels';
import { DeviceWebView } from './webview/DeviceWebView';

export function createDeviceEnvironment(): ShellEnvironment {
  const dialogs = createDialogService();
  const messages = createMessageBar();
  return {
    platform: {
      openMethodChannel: (name) => new NativeMethodChannel(name),
      openEventChannel: (name) => new NativeEventChannel(name),
      cookies: new DeviceCookieManager(),
      launcher: new DeviceLauncher(),
      packageInfo: new DevicePackageInfo(),
      createHttpClient: () => new XhrHttpClient(),
      lifecycle: new DeviceLifecycle(),
      frames: deviceFrames,
      clock: deviceClock,
      dialogs: dialogs.service,
      messages: messages.service,
      app: deviceAppCloser,
    },
    WebView: DeviceWebView,
    backPresses: deviceBackPresses,
    DialogHost: dialogs.DialogHost,
    MessageBarHost: messages.MessageBarHost,
  };
}
