// The system's permission prompts through expo-location and expo-notifications. Android's
// "approximate" answer is told apart from "precise" by the library's accuracy field.
import * as Location from 'expo-location';
import * as Notifications from './notifications';
import { Platform } from 'react-native';

import type { LocationGrant, PermissionPrompts } from '../../../host/ports';

function grantOf(response: Location.LocationPermissionResponse): LocationGrant {
  if (!response.granted) return 'none';
  return response.android?.accuracy === 'coarse' ? 'coarse' : 'fine';
}

export const expoPermissionPrompts: PermissionPrompts = {
  sdkLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  locationGrant: async () => grantOf(await Location.getForegroundPermissionsAsync()),
  requestLocation: async () => grantOf(await Location.requestForegroundPermissionsAsync()),
  backgroundLocationGranted: async () => (await Location.getBackgroundPermissionsAsync()).granted,
  // expo-location asks for ACCESS_BACKGROUND_LOCATION on its own: Android 10 shows the prompt
  // with "Allow all the time", Android 11 and later open the app's location permission page.
  requestBackgroundLocation: async () =>
    (await Location.requestBackgroundPermissionsAsync()).granted,
  notificationsGranted: async () => (await Notifications.getPermissionsAsync()).granted,
  requestNotifications: async () => (await Notifications.requestPermissionsAsync()).granted,
};
