// A delivery of fixes as the device's location task makes it: the task ends when the host's
// promise settles, and Android may end the JavaScript run soon after, so the promise must
// outlast the fixes' storing and reporting, but not by more than its limit.
import { Deferred } from '../fakes/Deferred';
import { fix } from '../fakes/FakeHostPorts';
import { API, SEND_AT_ONCE, createHost, fakes, onDuty, settle } from './hostOnFakes';

/** Whether the promise has settled after the host's chains ran. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

describe('a delivery of fixes', () => {
  test('settles once the fixes are stored and their report is answered', async () => {
    const { f } = await onDuty(fakes(), SEND_AT_ONCE);
    const answer = new Deferred<number>();
    f.http.answers.push(answer);
    const one = fix();
    const delivery = f.positions.deliver(one);
    expect(await settledYet(delivery)).toBe(false);
    expect(f.http.batches()).toEqual([[one]]);
    answer.resolve(204);
    expect(await settledYet(delivery)).toBe(true);
    expect(JSON.parse(f.storage.values.get('zendaro.location-queue') ?? 'null')).toMatchObject({
      fixes: [],
    });
  });

  test('waiting behind an open report, it settles once that one and the next are answered', async () => {
    const { f } = await onDuty(fakes(), SEND_AT_ONCE);
    const first = new Deferred<number>();
    const second = new Deferred<number>();
    f.http.answers.push(first, second);
    void f.positions.deliver(fix());
    const later = fix();
    const delivery = f.positions.deliver(later);
    first.resolve(204);
    expect(await settledYet(delivery)).toBe(false);
    expect(f.http.batches().at(-1)).toEqual([later]);
    second.resolve(204);
    expect(await settledYet(delivery)).toBe(true);
  });

  test('a report that gets no answer holds the delivery 20 s, no longer', async () => {
    const { f } = await onDuty(fakes(), SEND_AT_ONCE);
    f.http.answers.push(new Deferred<number>());
    const delivery = f.positions.deliver(fix());
    await settle();
    f.timers.advance(19_999);
    expect(await settledYet(delivery)).toBe(false);
    f.timers.advance(1);
    expect(await settledYet(delivery)).toBe(true);
  });

  test('a failed report is done: its retry waits for a later delivery', async () => {
    const { f } = await onDuty(fakes(), SEND_AT_ONCE);
    f.http.answers.push(new Error('network down'));
    const delivery = f.positions.deliver(fix());
    expect(await settledYet(delivery)).toBe(true);
    expect(f.http.requests).toHaveLength(1);
  });

  test('fixes held for the next report: the delivery settles once they are stored', async () => {
    const { f } = await onDuty();
    f.storage.writeGate = new Deferred<void>();
    const delivery = f.positions.deliver(fix());
    expect(await settledYet(delivery)).toBe(false);
    f.storage.writeGate.resolve();
    expect(await settledYet(delivery)).toBe(true);
    expect(f.http.requests).toEqual([]);
  });

  test('fixes that come before the host knows the service runs are held, then reported', async () => {
    const f = fakes();
    f.prompts.location = 'fine';
    await f.secrets.write(
      'zendaro.session',
      JSON.stringify({ cookie: 'zsession=d42.abc', apiUrl: API }),
    );
    f.positions.running = true;
    f.positions.runningAnswer = new Deferred<boolean>();
    const host = createHost(f, SEND_AT_ONCE);
    const early = fix();
    const delivery = f.positions.deliver(early);
    await settle();
    expect(f.http.requests).toEqual([]);
    f.positions.runningAnswer.resolve(true);
    await host.ready();
    await delivery;
    expect(f.http.batches()).toEqual([[early]]);
  });
});
