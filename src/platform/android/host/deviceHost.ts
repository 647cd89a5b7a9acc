// The one native host of the app's JavaScript runtime, on the device's libraries. It is made at
// its first need, not while the bundle is evaluated, so that neither a start for the location
// service nor the screen's first frame waits for the Expo modules: a run the system starts in the
// background makes it at the location task's first event (./locationTask), a run with a screen
// at the screen's first use of a channel.
import { Platform } from 'react-native';

import { AppConfig } from '../../../core/AppConfig';
import type { EventChannel, MethodChannel } from '../../../core/platform';
import { InProcessChannels } from '../../../host/inProcessChannels';
import { NativeHostService } from '../../../host/NativeHostService';
import type { HostPorts } from '../../../host/ports';
import { unavailablePorts } from '../../../host/unavailablePorts';

/** A fix every 5 seconds while on duty. */
export const DEVICE_FIX_INTERVAL_MS = 5000;

// A build whose native modules are missing still starts and shows the page, as it does for
// the web view's own modules; the host then answers every device call with the reason.
function loadPorts(): HostPorts {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the try on purpose
    return (require('./devicePorts') as { devicePorts: HostPorts }).devicePorts;
  } catch (error) {
    const reason = `The native host's device modules are missing: ${error instanceof Error ? error.message : String(error)}`;
    console.warn(reason);
    return unavailablePorts(reason, typeof Platform.Version === 'number' ? Platform.Version : 0);
  }
}

let made: InProcessChannels | null = null;

/** The host and its channels to the shell, made at the first call. */
export function openDeviceHost(): InProcessChannels {
  made ??= new InProcessChannels(
    new NativeHostService(loadPorts(), {
      intervalMs: DEVICE_FIX_INTERVAL_MS,
      reportPath: AppConfig.settings.locationReportPath,
    }),
  );
  return made;
}

/**
 * The channels as the screen opens them: the screen's state opens both while it is built, and
 * first uses them once the update check's first frame is committed (its `initState`), which is
 * when the host is made if the location task has not made it already.
 */
export const deviceChannels = {
  openMethodChannel: (name: string): MethodChannel => ({
    name,
    invokeMethod: async (method, args) =>
      openDeviceHost().openMethodChannel(name).invokeMethod(method, args),
    setMethodCallHandler: (handler) =>
      openDeviceHost().openMethodChannel(name).setMethodCallHandler(handler),
  }),
  openEventChannel: (name: string): EventChannel => ({
    name,
    listen: (onEvent, onError) => openDeviceHost().openEventChannel(name).listen(onEvent, onError),
  }),
};
