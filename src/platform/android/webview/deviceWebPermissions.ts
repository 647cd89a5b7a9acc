// The device's side of the web view's permission requests: the app's relay module, its events
// and Android's runtime permissions through React Native.
import { DeviceEventEmitter, NativeModules, PermissionsAndroid } from 'react-native';
import type { DevicePermissionAnswer, DevicePermissionRequest } from '../../../core/platform';
import type { RuntimePermissions, WebPermissionAnswers } from './webPermissions';
import {
  WEB_PERMISSION_EVENT,
  answerWebPermissionRequest,
  readWebPermissionRequest,
} from './webPermissions';

const ANDROID_PERMISSIONS = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
} as const;

export const androidRuntimePermissions: RuntimePermissions = {
  async ensure(resource) {
    const permission = ANDROID_PERMISSIONS[resource];
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  },
};

/**
 * Answers the web view's permission requests with the shell's decision of the moment. Returns
 * the unsubscribe. Without the relay module (a build without the app's web view package) no
 * request reaches JavaScript, and nothing is listened to.
 */
export function answerWebPermissionRequests(
  decide: (request: DevicePermissionRequest) => DevicePermissionAnswer,
): () => void {
  const answers = NativeModules.ShellWebPermissions as WebPermissionAnswers | undefined;
  if (answers === undefined) return () => undefined;
  const subscription = DeviceEventEmitter.addListener(WEB_PERMISSION_EVENT, (event: unknown) => {
    const request = readWebPermissionRequest(event);
    if (request !== null) {
      void answerWebPermissionRequest(request, decide, androidRuntimePermissions, answers);
    }
  });
  return () => subscription.remove();
}
