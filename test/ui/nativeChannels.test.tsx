// The channel ports on the native module, with the module faked at the native boundary.
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import {
  NativeEventChannel,
  NativeMethodChannel,
} from '../../src/platform/android/native/channels';
import type { ZendaroNativeModule } from '../../src/platform/android/native/ZendaroNativeModule';

type Listener = (payload: never) => void;

function fakeNative() {
  const listeners = new Map<string, Set<Listener>>();
  const answered: unknown[] = [];
  const failed: unknown[] = [];
  const module: ZendaroNativeModule = {
    invoke: jest.fn(async (_channel: string, method: string) => {
      if (method === 'missing') throw Object.assign(new Error('nope'), { code: 'NOT_IMPLEMENTED' });
      if (method === 'broken')
        throw Object.assign(new Error('GPS off'), { code: 'GPS', userInfo: { a: 1 } });
      return { echoed: method };
    }),
    answerCall: (id, result) => answered.push([id, result]),
    failCall: (id, code, message) => failed.push([id, code, message]),
    setCallHandlerInstalled: jest.fn(),
    listen: jest.fn(),
    cancel: jest.fn(),
    setWebContentsDebuggingEnabled: async () => {},
    addListener: () => {},
    removeListeners: () => {},
  };
  const emitter = {
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
  };
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload as never);
  };
  return { module, emitter: emitter as never, emit, answered, failed, listeners };
}

describe('native method channel', () => {
  it('keeps a host error and a missing method apart', async () => {
    const native = fakeNative();
    const channel = new NativeMethodChannel(
      'ir.zendaro.driver/native',
      native.module,
      native.emitter,
    );
    await expect(channel.invokeMethod('getSession')).resolves.toEqual({ echoed: 'getSession' });
    const hostError = await channel.invokeMethod('broken').catch((e: unknown) => e);
    expect(hostError).toBeInstanceOf(PlatformChannelError);
    expect(hostError).toMatchObject({ code: 'GPS', message: 'GPS off', details: { a: 1 } });
    await expect(channel.invokeMethod('missing')).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('a missing native module is "not implemented" for every call', async () => {
    const channel = new NativeMethodChannel('ir.zendaro.driver/native', null, null);
    await expect(channel.invokeMethod('getSession')).rejects.toBeInstanceOf(MissingMethodError);
  });

  it("answers the host's calls on its own channel until the handler is removed", async () => {
    const native = fakeNative();
    const channel = new NativeMethodChannel(
      'ir.zendaro.driver/native',
      native.module,
      native.emitter,
    );
    channel.setMethodCallHandler(async (call) =>
      call.method === 'boom' ? Promise.reject(new PlatformChannelError('BAD', 'no')) : null,
    );
    native.emit('ZendaroNativeCall', { channel: 'other', callId: 1, method: 'x', arguments: null });
    native.emit('ZendaroNativeCall', {
      channel: 'ir.zendaro.driver/native',
      callId: 2,
      method: 'fcmToken',
      arguments: {},
    });
    native.emit('ZendaroNativeCall', {
      channel: 'ir.zendaro.driver/native',
      callId: 3,
      method: 'boom',
      arguments: {},
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.answered).toEqual([[2, null]]);
    expect(native.failed).toEqual([[3, 'BAD', 'no']]);
    channel.setMethodCallHandler(null);
    expect(native.listeners.get('ZendaroNativeCall')?.size).toBe(0);
    expect(native.module.setCallHandlerInstalled).toHaveBeenLastCalledWith(
      'ir.zendaro.driver/native',
      false,
    );
  });
});

describe('native event channel', () => {
  it('delivers its own events and errors until cancelled', () => {
    const native = fakeNative();
    const channel = new NativeEventChannel(
      'ir.zendaro.driver/location',
      native.module,
      native.emitter,
    );
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = channel.listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    expect(native.module.listen).toHaveBeenCalledWith('ir.zendaro.driver/location');
    native.emit('ZendaroChannelEvent', {
      channel: 'ir.zendaro.driver/location',
      event: { latitude: 1 },
    });
    native.emit('ZendaroChannelEvent', { channel: 'elsewhere', event: { latitude: 2 } });
    native.emit('ZendaroChannelError', {
      channel: 'ir.zendaro.driver/location',
      code: 'GPS',
      message: 'lost',
    });
    subscription.cancel();
    subscription.cancel();
    native.emit('ZendaroChannelEvent', {
      channel: 'ir.zendaro.driver/location',
      event: { latitude: 3 },
    });
    expect(events).toEqual([{ latitude: 1 }]);
    expect(errors).toEqual([expect.objectContaining({ code: 'GPS', message: 'lost' })]);
    expect(native.module.cancel).toHaveBeenCalledTimes(1);
  });
});
