// The two channel ports on the native module and its event emitter.
import { NativeEventEmitter } from 'react-native';
import { messageOf } from '../../../core/errors';
import type {
  EventChannel,
  MethodCallHandler,
  MethodChannel,
  Subscription,
} from '../../../core/platform';
import { MissingMethodError, PlatformChannelError } from '../../../core/platform';
import type { ZendaroNativeModule } from './ZendaroNativeModule';
import {
  CALL_EVENT,
  CHANNEL_ERROR_EVENT,
  CHANNEL_EVENT,
  NOT_IMPLEMENTED_CODE,
  nativeModule,
} from './ZendaroNativeModule';

function emitterOf(module: ZendaroNativeModule | null): NativeEventEmitter | null {
  return module ? new NativeEventEmitter(module as never) : null;
}

interface NativeRejection {
  code?: unknown;
  message?: unknown;
  userInfo?: unknown;
}

/** Keeps the two failure kinds apart: a host error and a method the host lacks. */
export function channelFailure(error: unknown, channel: string, method: string): Error {
  const rejection = (error ?? {}) as NativeRejection;
  const code = typeof rejection.code === 'string' ? rejection.code : 'ERROR';
  if (code === NOT_IMPLEMENTED_CODE) return new MissingMethodError(method, channel);
  const message = typeof rejection.message === 'string' ? rejection.message : code;
  return new PlatformChannelError(code, message, rejection.userInfo);
}

interface IncomingCall {
  channel: string;
  callId: number;
  method: string;
  arguments: unknown;
}

export class NativeMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private subscription: { remove(): void } | null = null;

  constructor(
    readonly name: string,
    private readonly module: ZendaroNativeModule | null = nativeModule(),
    private readonly emitter: NativeEventEmitter | null = emitterOf(module),
  ) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (!this.module) throw new MissingMethodError(method, this.name);
    try {
      return await this.module.invoke(this.name, method, args ? { ...args } : null);
    } catch (error) {
      throw channelFailure(error, this.name, method);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.subscription && this.emitter) {
      this.subscription = this.emitter.addListener(CALL_EVENT, (call: IncomingCall) => {
        if (call.channel === this.name) void this.answer(call);
      });
    }
    if (!handler && this.subscription) {
      this.subscription.remove();
      this.subscription = null;
    }
    this.module?.setCallHandlerInstalled(this.name, handler !== null);
  }

  private async answer(call: IncomingCall): Promise<void> {
    const module = this.module;
    const handler = this.handler;
    if (!module) return;
    if (!handler) {
      module.failCall(call.callId, NOT_IMPLEMENTED_CODE, `No handler on ${this.name}`);
      return;
    }
    try {
      module.answerCall(call.callId, (await handler({ method: call.method, arguments: call.arguments })) ?? null);
    } catch (error) {
      const failure = error instanceof PlatformChannelError ? error : null;
      module.failCall(
        call.callId,
        failure?.code ?? 'ERROR',
        messageOf(error),
      );
    }
  }
}

interface ChannelEvent {
  channel: string;
  event?: unknown;
  code?: string;
  message?: string;
}

export class NativeEventChannel implements EventChannel {
  constructor(
    readonly name: string,
    private readonly module: ZendaroNativeModule | null = nativeModule(),
    private readonly emitter: NativeEventEmitter | null = emitterOf(module),
  ) {}

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription {
    const module = this.module;
    const emitter = this.emitter;
    if (!module || !emitter) {
      onError(new MissingMethodError('listen', this.name));
      return { cancel: () => {} };
    }
    const events = emitter.addListener(CHANNEL_EVENT, (message: ChannelEvent) => {
      if (message.channel === this.name) onEvent(message.event ?? null);
    });
    const errors = emitter.addListener(CHANNEL_ERROR_EVENT, (message: ChannelEvent) => {
      if (message.channel === this.name) {
        onError(new PlatformChannelError(message.code ?? 'ERROR', message.message));
      }
    });
    module.listen(this.name);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        events.remove();
        errors.remove();
        module.cancel(this.name);
      },
    };
  }
}
