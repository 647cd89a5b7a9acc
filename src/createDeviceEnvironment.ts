// The composition root of the device build: the ports on React Native libraries and the views
// that serve the dialog and message-bar ports, assembled once for the root view.
import { createDialogService } from './ui/dialogs/DialogHost';
import { createMessageBar } from './ui/MessageBarHost';
import type { ShellEnvironment } from './ui/ShellEnvironment';
import { DeviceCookieManager } from './platform/android/cookies/DeviceCookieManager';
import { DeviceLauncher } from './platform/android/DeviceLauncher';
import { DeviceLifecycle } from './platform/android/DeviceLifecycle';
import { DevicePackageInfo } from './platform/android/DevicePackageInfo';
import {
  deviceAppCloser,
  deviceBackPresses,
  deviceClock,
  deviceFrames,
} from './platform/android/DeviceServices';
import { deviceChannels } from './platform/android/host/deviceHost';
import { XhrHttpClient } from './platform/android/XhrHttpClient';
import { DeviceWebView } from './platform/android/webview/DeviceWebView';

export function createDeviceEnvironment(): ShellEnvironment {
  const dialogs = createDialogService();
  const messages = createMessageBar();
  return {
    platform: {
      openMethodChannel: (name) => deviceChannels.openMethodChannel(name),
      openEventChannel: (name) => deviceChannels.openEventChannel(name),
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
