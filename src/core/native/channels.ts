/** Names of the two platform channels to the native host. */
export const NATIVE_CHANNEL = 'ir.zendaro.driver/native';
export const LOCATION_CHANNEL = 'ir.zendaro.driver/location';

/** Methods the shell calls on the native channel. */
export const NativeMethod = {
  getSession: 'getSession',
  setSession: 'setSession',
  flushCookies: 'flushCookies',
  clearSession: 'clearSession',
  getPushState: 'getPushState',
  clearPendingNotificationRoute: 'clearPendingNotificationRoute',
  getLocationStatus: 'getLocationStatus',
  requestPermission: 'requestPermission',
  startLocationService: 'startLocationService',
  stopLocationService: 'stopLocationService',
  openAppSettings: 'openAppSettings',
  openLocationSettings: 'openLocationSettings',
  openBatterySettings: 'openBatterySettings',
  setWakelock: 'setWakelock',
  showNotification: 'showNotification',
} as const;

/** Methods the native host calls on the shell. */
export const IncomingMethod = {
  notificationTap: 'notificationTap',
  fcmToken: 'fcmToken',
  locationStatus: 'locationStatus',
} as const;

export type PermissionName = 'location' | 'notification' | 'backgroundLocation';
