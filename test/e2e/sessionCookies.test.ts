// The login through restarts, in the production shape: the web origin
// (driver.zendaro.localhost) lies inside the cookie domain (.zendaro.localhost), and a scripted
// server logs the driver in, rotates the session and logs out, with a cookie of its own host or
// of the parent domain. Across restarts on the same data folder the web view sends exactly one
// cookie of the name, and the phone keeps the very cookie string the web view sends.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PreviewHandle } from '../../preview/startPreview';
import { LOOPBACK } from '../../preview/demo/localServer';
import { eventually, journeyPerTest } from './journey';

jest.setTimeout(180_000);

const COOKIE_DOMAIN = '.zendaro.localhost';
const PAGE = '<!doctype html><meta charset="utf-8"><title>driver</title><p>driver</p>';

interface ScriptedServer {
  readonly url: string;
  /** The Cookie header of each page request, oldest first. */
  readonly sent: string[];
  close(): Promise<void>;
}

/** Logs in at /login, rotates the session at /rotate, logs out at /logout; every page is one. */
async function scriptedServer(domain: string | undefined): Promise<ScriptedServer> {
  const sent: string[] = [];
  let issued = 0;
  const attributes = `Path=/${domain ? `; Domain=${domain}` : ''}; HttpOnly`;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (path === '/favicon.ico') return void response.writeHead(404).end();
    sent.push(request.headers.cookie ?? '');
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    if (path === '/login' || path === '/rotate') {
      issued += 1;
      headers['set-cookie'] = `sid=s${issued}; Max-Age=86400; ${attributes}`;
    }
    if (path === '/logout') headers['set-cookie'] = `sid=; Max-Age=0; ${attributes}`;
    response.writeHead(200, headers).end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://driver.zendaro.localhost:${port}`,
    sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const journey = journeyPerTest();

describe.each([
  ['a cookie of the server’s own host', undefined],
  ['a cookie of the parent domain', COOKIE_DOMAIN],
])('with %s', (_label, domain) => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await scriptedServer(domain);
  });
  afterEach(() => server.close());

  const start = async (): Promise<PreviewHandle> => {
    const preview = await journey.start({ webOrigin: server.url, cookieDomain: COOKIE_DOMAIN });
    await preview.waitForStage('page ready');
    await bridgeInstalled(preview);
    return preview;
  };
  const stored = async (preview: PreviewHandle): Promise<string | undefined> =>
    ((await preview.host.handleCall('getSession', null)) as { cookie?: string }).cookie;
  /** The page moves to a path and is shown with the bridge; gives the header it sent. */
  const visit = async (preview: PreviewHandle, path: string): Promise<string> => {
    const before = server.sent.length;
    // The old document is marked and left on the next task, so the evaluation returns before its
    // context goes; the visit ends when a document without the mark has the bridge.
    await preview.webFrame().evaluate((to) => {
      (window as { leaving?: boolean }).leaving = true;
      setTimeout(() => void (location.href = to), 0);
    }, path);
    await eventually(() => server.sent.length > before, `the request of ${path}`);
    await eventually(
      () =>
        preview.webFrame().evaluate(() => {
          const page = window as { leaving?: boolean; ZendaroBridge?: unknown };
          return page.leaving !== true && page.ZendaroBridge !== undefined;
        }),
      `the bridge on ${path}`,
    );
    return server.sent[before] ?? '';
  };
  const post = (preview: PreviewHandle, type: string): Promise<unknown> =>
    preview.webFrame().evaluate(
      (message) => {
        const bridge = (window as { ZendaroBridge?: { postMessage(m: unknown): Promise<unknown> } })
          .ZendaroBridge;
        return bridge?.postMessage(message);
      },
      { type },
    );
  /** The phone holds the cookie string of the web view's next request, and only that. */
  const keeps = async (preview: PreviewHandle, expected: string | undefined): Promise<void> => {
    await eventually(async () => (await stored(preview)) === expected, `the stored ${expected}`);
    expect(await visit(preview, '/')).toBe(expected ?? '');
  };

  test('the web view sends one cookie of the name through logins, rotations, logouts and restarts', async () => {
    let preview = await start();
    expect(server.sent).toEqual(['']);
    await visit(preview, '/login');
    await post(preview, 'SYNC_SESSION');
    await keeps(preview, 'sid=s1');

    preview = await start();
    expect(server.sent.at(-1)).toBe('sid=s1');
    expect(await visit(preview, '/rotate')).toBe('sid=s1');
    await keeps(preview, 'sid=s2');

    preview = await start();
    expect(server.sent.at(-1)).toBe('sid=s2');
    await keeps(preview, 'sid=s2');
    await visit(preview, '/logout');
    await post(preview, 'CLEAR_SESSION');
    await keeps(preview, undefined);

    preview = await start();
    expect(server.sent.at(-1)).toBe('');
    await keeps(preview, undefined);
    // A new login is handed over again.
    await visit(preview, '/login');
    await post(preview, 'SYNC_SESSION');
    await keeps(preview, 'sid=s3');
  });
});

async function bridgeInstalled(preview: PreviewHandle): Promise<void> {
  await eventually(
    () =>
      preview
        .webFrame()
        .evaluate(() => (window as { ZendaroBridge?: unknown }).ZendaroBridge !== undefined),
    'the bridge',
  );
}
