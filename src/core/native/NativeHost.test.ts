import { TimeoutFailure } from '../errors';
import { PlatformChannelError } from '../platform';
import { FakeClock, FakeMethodChannel } from '../../../test/fakes/FakePlatform';
import { settle } from '../../../test/fakes/Deferred';
import { HOST_READ_LIMIT_MS, NativeHost } from './NativeHost';

function host() {
  const channel = new FakeMethodChannel('ir.zendaro.driver/native');
  const clock = new FakeClock();
  return { channel, clock, native: new NativeHost(channel, clock) };
}

/** The call's outcome so far: still waiting, its value, or its failure. */
function track(call: Promise<unknown>) {
  const outcome: { state: 'waiting' | 'answered' | 'failed'; value?: unknown } = {
    state: 'waiting',
  };
  call.then(
    (value) => Object.assign(outcome, { state: 'answered', value }),
    (error: unknown) => Object.assign(outcome, { state: 'failed', value: error }),
  );
  return outcome;
}

describe.each(['getSession', 'getPushState'] as const)('%s has a time limit', (method) => {
  it('fails as a time-out once the limit has passed, and ignores a later answer', async () => {
    const { channel, clock, native } = host();
    const held = channel.answers.hold(method);
    const outcome = track(native[method]());
    clock.advanceMs(HOST_READ_LIMIT_MS - 1);
    await settle();
    expect(outcome.state).toBe('waiting');
    clock.advanceMs(1);
    await settle();
    expect(outcome.state).toBe('failed');
    expect(outcome.value).toBeInstanceOf(TimeoutFailure);
    held.resolve({ cookie: 'sid=1', route: '/orders/1' });
    await settle();
    expect(outcome.state).toBe('failed');
  });

  it('passes an answer or a failure in time through, and stops its timer', async () => {
    const { channel, clock, native } = host();
    channel.answers.once(method, { token: 't' });
    await expect(native[method]()).resolves.toEqual(new Map([['token', 't']]));
    const failure = new PlatformChannelError('E');
    channel.answers.failOnce(method, failure);
    await expect(native[method]()).rejects.toBe(failure);
    expect(clock.pendingTimers).toBe(0);
  });
});

test.each([
  ['setSession', (n: NativeHost) => n.setSession('sid=1', 'https://api.zendaro.ir')],
  ['flushCookies', (n: NativeHost) => n.flushCookies()],
  ['clearPendingNotificationRoute', (n: NativeHost) => n.clearPendingNotificationRoute()],
  ['getLocationStatus', (n: NativeHost) => n.getLocationStatus()],
  ['requestPermission', (n: NativeHost) => n.requestPermission('location')],
  ['startLocationService', (n: NativeHost) => n.startLocationService()],
])('%s waits for the host however long it takes', async (method, call) => {
  const { channel, clock, native } = host();
  const held = channel.answers.hold(method);
  const outcome = track(call(native));
  expect(clock.pendingTimers).toBe(0);
  clock.advanceMs(60 * 60 * 1000);
  await settle();
  expect(outcome.state).toBe('waiting');
  held.resolve(null);
  await settle();
  expect(outcome.state).toBe('answered');
});
