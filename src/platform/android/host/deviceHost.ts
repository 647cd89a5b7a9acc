// The one native host of the app's JavaScript runtime, on the device's libraries. It is made
// when the bundle loads, before any screen exists, so a run the system starts in the background
// for the location service has a host to take the fixes and report them.
import { AppState, Platform } from 'react-native';

import { AppConfig } from '../../../core/AppConfig';
import { InProcessChannels } from '../../../host/inProcessChannels';
import { NativeHostService, deviceReporterOptions } from '../../../host/NativeHostService';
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

export const deviceHost = new NativeHostService(loadPorts(), {
  intervalMs: DEVICE_FIX_INTERVAL_MS,
  reportPath: AppConfig.settings.locationReportPath,
  reporter: deviceReporterOptions(),
});

// The driver has the app in front: what the host holds for the next report goes now. AppState
// throws on subscribing when its native module is missing (Libraries/AppState/AppState.js).
if (AppState.isAvailable) {
  AppState.addEventListener('change', (status) => {
    if (status === 'active') deviceHost.appCameToFront();
  });
}

export const deviceChannels = new InProcessChannels(deviceHost);
