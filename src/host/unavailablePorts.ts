// The device's ports when the libraries behind them could not be loaded (a build without its
// native modules). The host still comes up: every call that needs the device is a channel
// error carrying the reason, and push reports it as its registration error.
import type { HostPorts } from './ports';

export function unavailablePorts(reason: string, sdkLevel: number): HostPorts {
  const fail = (): Promise<never> => Promise.reject(new Error(reason));
  return {
    secrets: { read: fail, write: fail, remove: fail },
    storage: { read: fail, write: fail, remove: fail },
    positions: { start: fail, stop: fail, isRunning: fail, setListener: () => {} },
    permissions: {
      sdkLevel,
      locationGrant: fail,
      requestLocation: fail,
      backgroundLocationGranted: fail,
      requestBackgroundLocation: fail,
      notificationsGranted: fail,
      requestNotifications: fail,
    },
    push: {
      getToken: fail,
      onTokenChange: () => {},
      onNotificationTap: () => {},
      initialNotificationTap: fail,
    },
    settings: {
      openAppSettings: fail,
      openLocationSettings: fail,
      openBatterySettings: fail,
      openPowerSettings: fail,
      batteryOptimized: fail,
      manufacturer: null,
    },
    keepAwake: { setEnabled: fail },
    notifications: { show: fail },
    cookies: { flush: fail },
    http: { post: fail },
  };
}
