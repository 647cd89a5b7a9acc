// Every message type the shell sends to the page, and the version of the bridge this build
// speaks. A send of a type not listed here does not compile, so the list "APP_INFO" hands the
// page is the list of what this build can send.

/** Raised when the bridge's messages change in a way a page may need to know of. */
export const BRIDGE_VERSION = 2;

export const APP_MESSAGE_TYPES = [
  'APP_INFO',
  'APP_STATE',
  'FCM_TOKEN',
  'LOCATION_STATUS',
  'LOCATION_UPDATE',
  'NOTIFICATION_TAP',
  'PUSH_REGISTRATION_ERROR',
  'PERMISSION_RESULT',
  'BRIDGE_ERROR',
] as const;

export type AppMessageType = (typeof APP_MESSAGE_TYPES)[number];
