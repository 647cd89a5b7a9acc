// Every way a route enters the app, against one table of hand-picked forms and against generated
// shapes: the host's push data (a tap while the app runs, the tap that started it), a notification
// the page asks for, and the shell's own entries (the host's `notificationTap` call and its push
// state at a bootstrap). Each must take exactly the paths of the web origin.
import fc from 'fast-check';
import { AppConfig } from '../../src/core/AppConfig';
import { createConcerns } from '../helpers/concerns';
import { fakes, settle, startHost } from './hostOnFakes';

const WEB_ORIGIN = 'https://driver.zendaro.ir';
const HOST = 'driver.zendaro.ir';

type Entry = (route: unknown) => Promise<string | null>;

/** The route each entry keeps, or null when it keeps none. */
const ENTRIES: Record<string, Entry> = {
  'a push tapped while the app runs': async (route) => {
    const f = fakes();
    const { host } = await startHost(f);
    f.push.tap({ route });
    await settle();
    const handed = (f.shell.callsOf('notificationTap') as Array<{ route: string }>)[0]?.route;
    expect(handed ?? null).toBe(host.pushState.route ?? null);
    return host.pushState.route ?? null;
  },
  'the push that started the app': async (route) => {
    const f = fakes();
    f.push.initial = { data: { route } };
    const { host } = await startHost(f);
    return host.pushState.route ?? null;
  },
  SHOW_NOTIFICATION: async (route) => {
    const f = fakes();
    await (await startHost(f)).call('showNotification', { title: 'سفر', route });
    const [shown] = f.device.notifications as Array<{ route?: string }>;
    return shown?.route ?? null;
  },
  notificationTap: async (route) => {
    const { push } = createConcerns();
    await push.notificationTapped(new Map([['route', route]]));
    return push.pendingNotificationRoute;
  },
  'the push state at a bootstrap': async (route) => {
    const { push, nativeChannel } = createConcerns();
    nativeChannel.answers.set('getPushState', { route });
    await push.loadInitialPushState();
    return push.pendingNotificationRoute;
  },
};

afterEach(() => AppConfig.reset());

/** What every entry makes of the route: the same answer at each, or the test fails. */
async function takenEverywhere(route: unknown): Promise<boolean> {
  const answers: Record<string, boolean> = {};
  for (const [name, entry] of Object.entries(ENTRIES)) {
    const kept = await entry(route);
    if (kept !== null) expect(kept).toBe(route);
    answers[name] = kept !== null;
  }
  const taken = Object.values(answers)[0] ?? false;
  expect(answers).toEqual(Object.fromEntries(Object.keys(ENTRIES).map((name) => [name, taken])));
  return taken;
}

describe('routes at every entry', () => {
  it.each<[string, boolean, unknown]>([
    ['a path', true, '/orders/42'],
    ['the root', true, '/'],
    ['a query and a fragment', true, '/orders/42?tab=chat#top'],
    ['a fragment route', true, '/#/orders/42'],
    ['percent-encoded slashes', true, '/%2F%2Fevil.test/x'],
    ['a percent-encoded backslash', true, '/%5Cevil.test/x'],
    ['an "@" in the path', true, '/@evil.test/x'],
    ['unicode dots', true, '/。。/evil．test'],
    ['dot segments up to an empty segment', true, '/..//evil.test'],
    ['a tab inside a path', true, '/ord\ters'],
    ['the longest', true, `/${'x'.repeat(2047)}`],
    ['one character too long', false, `/${'x'.repeat(2048)}`],
    ['the web origin on another port', false, `//${HOST}:8443/x`],
    ['the web origin on port 0', false, `//${HOST}:0/x`],
    ['the web origin on port 65535', false, `//${HOST}:65535/x`],
    ['a backslash for the second slash', false, `/\\${HOST}:8443/`],
    ['tabs between the slashes', false, `/\t\t//${HOST}:8443/`],
    ['a newline between the slashes', false, `/\n/${HOST}:8443/`],
    ['a carriage return before a backslash', false, `/\r\\${HOST}/`],
    ['another host', false, '//evil.test/orders'],
    ['userinfo and another host', false, `//${HOST}@evil.test/`],
    ['a full URL of the web origin', false, `${WEB_ORIGIN}/orders`],
    ['the web origin under http', false, `http://${HOST}/orders`],
    ['a relative path', false, 'orders/42'],
    ['a blank before the slash', false, ' /orders'],
    ['javascript', false, 'javascript:alert(1)'],
    ['empty', false, ''],
    ['a number', false, 42],
    ['null', false, null],
  ])('%s: taken %s', async (_label, taken, route) => {
    await expect(takenEverywhere(route)).resolves.toBe(taken);
  });

  it('a web origin with a port keeps its routes to that port', async () => {
    const { push } = createConcerns({ settings: { webOrigin: 'http://127.0.0.1:5173' } });
    await push.notificationTapped(new Map([['route', '//127.0.0.1:5174/x']]));
    expect(push.pendingNotificationRoute).toBeNull();
    await push.notificationTapped(new Map([['route', '/x']]));
    expect(push.pendingNotificationRoute).toBe('/x');
  });

  it('an opened route loads a page of exactly the web origin', async () => {
    const { push, showPage } = createConcerns();
    const controller = await showPage();
    await push.notificationTapped(new Map([['route', '/..//evil.test/%2F@x']]));
    expect(controller.loads.map((url) => new URL(url).origin)).toEqual([WEB_ORIGIN]);
  });
});

// Pieces of the forms that have let a route name a host: slashes, backslashes, what URL parsing
// drops or folds, ports, userinfo, dots of other scripts and their percent-encodings.
const PIECE = fc.constantFrom(
  '/',
  '\\',
  '\t',
  '\n',
  '\r',
  ' ',
  '%2F',
  '%2f',
  '%5C',
  '%2E',
  '.',
  '..',
  '。',
  '．',
  '｡',
  '@',
  ':',
  ':0',
  ':8443',
  ':65535',
  ':443',
  HOST,
  'evil.test',
  'https:',
  '?',
  '#',
  'x',
);
const PIECES = fc.array(PIECE, { maxLength: 8 }).map((pieces) => pieces.join(''));
// Most begin as a route does, with one "/", so the rest of the shape decides.
const SHAPE = fc.oneof(
  { arbitrary: PIECES.map((rest) => `/${rest}`), weight: 3 },
  { arbitrary: PIECES, weight: 1 },
);

describe('generated routes', () => {
  it('every entry agrees, and a taken route stays on the web origin from any of its pages', async () => {
    await fc.assert(
      fc.asyncProperty(SHAPE, async (route) => {
        if (!(await takenEverywhere(route))) return;
        for (const base of [`${WEB_ORIGIN}/`, `${WEB_ORIGIN}/a/b/c?q=1#h`]) {
          const target = new URL(route, base);
          expect([target.origin, target.username, target.password]).toEqual([WEB_ORIGIN, '', '']);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('every path of plain segments is taken', async () => {
    const segment = fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{1,12}$/);
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { minLength: 1, maxLength: 5 }), async (segments) => {
        const route = `/${segments.join('/')}`;
        await expect(takenEverywhere(route)).resolves.toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
