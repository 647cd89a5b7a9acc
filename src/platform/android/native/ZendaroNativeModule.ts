// The native module behind both platform channels (its contract: docs/native-host.md).
import { NativeModules } from 'react-native';

export const NATIVE_MODULE_NAME = 'ZendaroNative';
export const CALL_EVENT = 'ZendaroNativeCall';
export const CHANNEL_EVENT = 'ZendaroChannelEvent';
export const CHANNEL_ERROR_EVENT = 'ZendaroChannelError';
/** The rejection code by which the host says it has no such method. */
export const NOT_IMPLEMENTED_CODE = 'NOT_IMPLEMENTED';

export interface ZendaroNativeModule {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  answerCall(callId: number, result: unknown): void;
  failCall(callId: number, code: string, message: string): void;
  setCallHandlerInstalled(channel: string, installed: boolean): void;
  listen(channel: string): void;
  cancel(channel: string): void;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export function nativeModule(): ZendaroNativeModule | null {
  return (NativeModules[NATIVE_MODULE_NAME] as ZendaroNativeModule | undefined) ?? null;
}
