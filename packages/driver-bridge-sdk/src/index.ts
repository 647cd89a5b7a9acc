// The page side of the zendaro drivers app: detect the app, send it typed messages, subscribe to
// what it sends, and await the answers that come back as messages.
export type {
  AppInfo,
  AppMessage,
  AppMessageType,
  AppMessages,
  AppState,
  BridgeReadyEvent,
  BridgeReply,
  LocationFix,
  LocationStatus,
  NativeMessageEvent,
  PageMessage,
  PageMessageType,
  PageMessages,
  PermissionName,
  PermissionResult,
  PermissionStatus,
  ReportingState,
  ZendaroBridge,
} from './messages.js';
export { APP_MESSAGE_TYPES, FIRST_BRIDGE_MESSAGES, PAGE_MESSAGE_TYPES } from './messages.js';
export type { AnswerOptions, DriverApp, Handler } from './client.js';
export { AnswerTimeoutError, DEFAULT_ANSWER_TIMEOUT_MS, NoAnswerError, connect } from './client.js';
export type { DetectOptions, Detection } from './detect.js';
export {
  APP_CHANNEL_GLOBALS,
  DEFAULT_SETTLE_AFTER_LOAD_MS,
  bridgeIn,
  detectDriverApp,
  inAppWebView,
} from './detect.js';
export type { DevBridge, DevBridgeOptions } from './devBridge.js';
export { createDevBridge, devBridgeIn } from './devBridge.js';
