import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import { SESSION_KEY } from '../../src/host/session';
import { Deferred } from '../fakes/Deferred';
import { API, fakes, startHost } from './hostOnFakes';

const SESSION = { cookie: 'zsession=d42.abc; lang=fa', apiUrl: API };

describe('the session copy', () => {
  test('survives a restart from the encrypted store only, and is gone after clearSession', async () => {
    const f = fakes();
    const first = await startHost(f);
    await expect(first.call('getSession')).resolves.toEqual({});
    await first.call('setSession', SESSION);
    expect(f.storage.values.size).toBe(0);
    expect(JSON.parse(f.secrets.values.get(SESSION_KEY) ?? '')).toEqual(SESSION);

    const restarted = await startHost(f);
    await expect(restarted.call('getSession')).resolves.toEqual({ cookie: SESSION.cookie });
    await restarted.call('clearSession');
    await expect(restarted.call('getSession')).resolves.toEqual({});
    await expect((await startHost(f)).call('getSession')).resolves.toEqual({});
  });

  test('a failed write keeps the old copy, in memory and on disk', async () => {
    const f = fakes();
    const { call } = await startHost(f);
    await call('setSession', SESSION);
    f.secrets.failingWrites = 1;
    await expect(
      call('setSession', { cookie: 'zsession=other', apiUrl: API }),
    ).rejects.toMatchObject({
      code: 'storage_failed',
    });
    await expect(call('getSession')).resolves.toEqual({ cookie: SESSION.cookie });
    await expect((await startHost(f)).call('getSession')).resolves.toEqual({
      cookie: SESSION.cookie,
    });
  });

  test('clearSession is final over a setSession whose write is still under way', async () => {
    const f = fakes();
    const { call } = await startHost(f);
    await call('setSession', SESSION);
    f.secrets.writeGate = new Deferred<void>();
    const late = call('setSession', { cookie: 'zsession=late', apiUrl: API });
    const clear = call('clearSession');
    await expect(call('getSession')).resolves.toEqual({});
    f.secrets.writeGate.resolve();
    await Promise.all([late, clear]);
    await expect(call('getSession')).resolves.toEqual({});
    await expect((await startHost(f)).call('getSession')).resolves.toEqual({});

    // A session handed over after the clear holds again.
    await call('setSession', { cookie: 'zsession=next', apiUrl: API });
    await expect((await startHost(f)).call('getSession')).resolves.toEqual({
      cookie: 'zsession=next',
    });
  });

  test('a stored copy that cannot be read counts as none', async () => {
    for (const stored of ['{"cookie":', '{"cookie":42,"apiUrl":"x"}', '[]', 'null']) {
      const f = fakes();
      f.secrets.values.set(SESSION_KEY, stored);
      await expect((await startHost(f)).call('getSession')).resolves.toEqual({});
    }
    const unreadable = fakes();
    unreadable.secrets.failReads = true;
    await expect((await startHost(unreadable)).call('getSession')).resolves.toEqual({});
  });

  test.each([
    ['no arguments', null],
    ['a list', [SESSION.cookie, API]],
    ['a cookie that is not a text', { cookie: 42, apiUrl: API }],
    ['no API URL', { cookie: SESSION.cookie }],
    ['an API URL of another scheme', { cookie: SESSION.cookie, apiUrl: 'javascript:alert(1)' }],
    ['an API URL that is not one', { cookie: SESSION.cookie, apiUrl: 'not a url' }],
  ])('setSession with %s is a channel error and keeps the copy', async (_case, args) => {
    const f = fakes();
    const { call } = await startHost(f);
    await call('setSession', SESSION);
    const failure = call('setSession', args);
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid_args' });
    await expect(call('getSession')).resolves.toEqual({ cookie: SESSION.cookie });
  });

  test('flushCookies makes the web view’s cookie store durable', async () => {
    const f = fakes();
    await (await startHost(f)).call('flushCookies');
    expect(f.device.cookieFlushes).toBe(1);
  });

  test('a method the host lacks is "not implemented", not a channel error', async () => {
    const { host } = await startHost();
    await expect(host.handleCall('reboot', {})).rejects.toBeInstanceOf(MissingMethodError);
    await expect(host.handleCall('toString', {})).rejects.toBeInstanceOf(MissingMethodError);
  });
});
