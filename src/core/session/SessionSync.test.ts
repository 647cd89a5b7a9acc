import { PlatformChannelError } from '../platform';
import { createConcerns } from '../../../test/helpers/concerns';

const ORIGIN = 'https://driver.zendaro.ir/';

describe('handing the session to the native host', () => {
  it('sends the cookie string of the web origin in the store order', async () => {
    const shell = createConcerns();
    shell.cookies.jar.set(ORIGIN, [
      { name: 'sid', value: 'a=b' },
      { name: 'lang', value: 'fa' },
    ]);
    await shell.session.sync();
    expect(shell.cookies.listed).toEqual([ORIGIN]);
    expect(shell.nativeChannel.calls).toEqual([
      {
        method: 'setSession',
        args: { cookie: 'sid=a=b; lang=fa', apiUrl: 'https://api.zendaro.ir' },
      },
    ]);
  });

  it('without cookies sends nothing, and a persist still flushes', async () => {
    const shell = createConcerns();
    await shell.session.sync();
    expect(shell.nativeChannel.calls).toEqual([]);
    await shell.session.persist();
    expect(shell.nativeChannel.methods()).toEqual(['flushCookies']);
  });

  it('persist lists, syncs (listing again), then flushes', async () => {
    const shell = createConcerns();
    shell.cookies.jar.set(ORIGIN, [{ name: 'sid', value: '1' }]);
    await shell.session.persist();
    expect(shell.cookies.listed).toEqual([ORIGIN, ORIGIN]);
    expect(shell.nativeChannel.methods()).toEqual(['setSession', 'flushCookies']);
  });

  it('passes failures of the host on to the caller', async () => {
    const shell = createConcerns();
    shell.cookies.jar.set(ORIGIN, [{ name: 'sid', value: '1' }]);
    shell.nativeChannel.answers.fail('setSession', new PlatformChannelError('E'));
    await expect(shell.session.persist()).rejects.toBeInstanceOf(PlatformChannelError);
    expect(shell.nativeChannel.methods()).toEqual(['setSession']);
  });
});

describe('restoring the stored session', () => {
  async function restore(
    cookie: unknown,
    settings: { webOrigin?: string; cookieDomain?: string } = {},
  ) {
    const shell = createConcerns({ settings });
    shell.nativeChannel.answers.set('getSession', cookie);
    await shell.session.restore();
    return shell;
  }

  it('restores trimmed pairs and skips the parts the rules refuse', async () => {
    const shell = await restore({
      cookie: ' sid = abc ;;noequals; =first; empty=  ;   =; token=x=y=z; lang=fa',
    });
    expect(shell.cookies.sets.map(({ cookie }) => [cookie.name, cookie.value])).toEqual([
      ['sid', 'abc'],
      ['token', 'x=y=z'],
      ['lang', 'fa'],
    ]);
    expect(shell.session.sessionRestored).toBe(true);
  });

  it.each([
    [
      'https origin inside the cookie domain',
      'https://driver.zendaro.ir',
      '.zendaro.ir',
      '.zendaro.ir',
      true,
    ],
    [
      'http origin inside the cookie domain',
      'http://driver.zendaro.ir',
      '.zendaro.ir',
      '.zendaro.ir',
      false,
    ],
    [
      'origin outside the cookie domain',
      'https://driver.example.com',
      '.zendaro.ir',
      'driver.example.com',
      true,
    ],
    [
      'the bare parent domain is not inside ".zendaro.ir"',
      'https://zendaro.ir',
      '.zendaro.ir',
      'zendaro.ir',
      true,
    ],
  ])('%s', async (_label, webOrigin, cookieDomain, domain, secure) => {
    const shell = await restore({ cookie: 'sid=1' }, { webOrigin, cookieDomain });
    expect(shell.cookies.sets).toEqual([
      {
        url: new URL(webOrigin).href,
        cookie: {
          name: 'sid',
          value: '1',
          domain,
          path: '/',
          maxAgeSeconds: 5184000,
          isSecure: secure,
          isHttpOnly: true,
          ...(secure ? { sameSite: 'None' } : {}),
        },
      },
    ]);
  });

  it('leaves every name the store holds for the web origin alone, whatever its value', async () => {
    const shell = createConcerns();
    // The server's latest: a rotated login, and a cookie the copy has in its old form.
    shell.cookies.jar.set(ORIGIN, [
      { name: 'sid', value: 's2' },
      { name: 'lang', value: 'fa' },
    ]);
    shell.nativeChannel.answers.set('getSession', { cookie: 'sid=s1; lang=fa; theme=dark' });
    await shell.session.restore();
    expect(shell.cookies.listed).toEqual([ORIGIN]);
    expect(shell.cookies.sets.map(({ cookie }) => [cookie.name, cookie.value])).toEqual([
      ['theme', 'dark'],
    ]);
    expect(shell.session.sessionRestored).toBe(true);
  });

  it('a store that cannot list its cookies gets none set, and the web view is still shown', async () => {
    const shell = createConcerns();
    shell.nativeChannel.answers.set('getSession', { cookie: 'sid=s1' });
    shell.cookies.getAnswers.fail(ORIGIN, new Error('store unreadable'));
    await expect(shell.session.restore()).rejects.toThrow('store unreadable');
    expect(shell.cookies.sets).toEqual([]);
    expect(shell.session.sessionRestored).toBe(true);
  });

  it.each([
    ['not a map', 'sid=1'],
    ['no cookie member', { other: 'sid=1' }],
    ['an empty cookie', { cookie: '' }],
    ['null', null],
  ])('an answer with %s restores nothing and still shows the web view', async (_label, answer) => {
    const shell = await restore(answer);
    expect(shell.cookies.sets).toEqual([]);
    expect(shell.session.sessionRestored).toBe(true);
  });

  it('a refused cookie keeps no other out; the restore fails after the last, still showing the web view', async () => {
    const shell = createConcerns();
    shell.nativeChannel.answers.set('getSession', { cookie: 'a=1; b=2; c=3; sid=4' });
    shell.cookies.setAnswers.fail('b', new Error('store refused b'));
    shell.cookies.setAnswers.fail('c', new Error('store refused c'));
    await expect(shell.session.restore()).rejects.toThrow('store refused b');
    expect(shell.cookies.sets.map((s) => s.cookie.name)).toEqual(['a', 'b', 'c', 'sid']);
    expect(shell.cookies.jar.get('https://driver.zendaro.ir/')?.map((c) => c.name)).toEqual([
      'a',
      'sid',
    ]);
    expect(shell.session.sessionRestored).toBe(true);
    expect(shell.frames.pendingRebuilds).toBe(1);
  });

  it('sets nothing visible when the screen is gone before the restore ends', async () => {
    const shell = createConcerns();
    const answer = shell.nativeChannel.answers.hold('getSession');
    const restoring = shell.session.restore();
    shell.screen.detach();
    answer.resolve({ cookie: 'sid=1' });
    await restoring;
    expect(shell.session.sessionRestored).toBe(false);
    expect(shell.frames.pendingRebuilds).toBe(0);
  });
});
