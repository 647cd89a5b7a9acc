import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { send } from './httpTestClient';
import type { DemoWebOrigin } from './webOrigin';
import { DRIVER_PAGE_DIR, startDemoWebOrigin } from './webOrigin';

let origin: DemoWebOrigin;

beforeEach(async () => {
  origin = await startDemoWebOrigin({
    foreignFrameUrl: 'http://127.0.0.1:9/foreign-frame?binding=zb',
  });
});

afterEach(() => origin.stop());

function sessionCookieFrom(setCookie: string[] | undefined): string {
  const cookie = setCookie?.find((c) => c.startsWith('zsession='));
  if (!cookie) throw new Error('no zsession cookie set');
  return cookie;
}

describe('login', () => {
  it('sets an HttpOnly, Lax, not Secure session cookie for the whole origin, and /me reads it', async () => {
    const login = await send(`${origin.url}/login`, { method: 'POST' });
    expect(login.status).toBe(200);
    const cookie = sessionCookieFrom(login.headers['set-cookie']);
    const attributes = cookie.split(';').map((a) => a.trim().toLowerCase());
    expect(attributes).toEqual(expect.arrayContaining(['httponly', 'path=/', 'samesite=lax']));
    expect(attributes).not.toContain('secure');
    expect(attributes.some((a) => a.startsWith('max-age') || a.startsWith('expires'))).toBe(false);

    const pair = cookie.split(';')[0] ?? '';
    const me = await send(`${origin.url}/me`, { headers: { cookie: `theme=dark; ${pair}` } });
    expect(JSON.parse(me.text)).toMatchObject({ loggedIn: true, driver: { id: 'd42' } });
  });

  it.each([
    ['no cookie', undefined],
    ['an empty value', 'zsession='],
    ['a forged value', 'zsession=admin'],
  ])('/me is logged out with %s', async (_label, cookie) => {
    const me = await send(`${origin.url}/me`, { headers: cookie ? { cookie } : {} });
    expect(JSON.parse(me.text)).toEqual({ loggedIn: false });
  });

  it('logout expires the cookie with the same path', async () => {
    const cookie = sessionCookieFrom(
      (await send(`${origin.url}/logout`, { method: 'POST' })).headers['set-cookie'],
    );
    expect(cookie).toMatch(/^zsession=;/);
    expect(cookie).toMatch(/Max-Age=0/);
    expect(cookie).toMatch(/Path=\//);
  });

  it('answers a GET of /login with 405', async () => {
    expect((await send(`${origin.url}/login`)).status).toBe(405);
  });
});

describe('routes', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/orders/42', 200, 'text/html'],
    ['/app.js', 200, 'text/javascript'],
    ['/style.css', 200, 'text/css'],
    ['/icon.svg', 200, 'image/svg+xml'],
    ['/config.js', 200, 'text/javascript'],
    ['/package.json', 404, 'text/html'],
  ])('%s answers %i %s', async (path, status, type) => {
    const response = await send(`${origin.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });

  it('redirects /redirect-out to a foreign host', async () => {
    const response = await send(`${origin.url}/redirect-out`);
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('https://example.org/');
  });

  it('hands the page the foreign frame address', async () => {
    expect((await send(`${origin.url}/config.js`)).text).toContain(
      '"foreignFrameUrl":"http://127.0.0.1:9/foreign-frame?binding=zb"',
    );
    origin.setForeignFrameUrl(null);
    expect((await send(`${origin.url}/config.js`)).text).toContain('"foreignFrameUrl":null');
  });
});

describe('takeDown and bringUp', () => {
  it('resets every connection while down, on the same port, and serves again when up', async () => {
    origin.takeDown();
    expect(origin.isUp).toBe(false);
    await expect(send(`${origin.url}/`)).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|EPIPE/),
    });

    origin.bringUp();
    expect(origin.isUp).toBe(true);
    expect((await send(`${origin.url}/`)).status).toBe(200);
  });

  it('cuts a keep-alive connection that was open before', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<number>((resolve, reject) => {
        request(`${origin.url}/me`, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
          .on('error', reject)
          .end();
      });
    try {
      expect(await get()).toBe(200);
      origin.takeDown();
      await expect(get()).rejects.toThrow();
    } finally {
      agent.destroy();
    }
  });
});

describe('holdAssets', () => {
  it('keeps the page’s scripts waiting, not its document, until released', async () => {
    const release = origin.holdAssets();
    let scriptDone = false;
    const script = send(`${origin.url}/app.js`).then((response) => {
      scriptDone = true;
      return response;
    });
    expect((await send(`${origin.url}/`)).status).toBe(200);
    // The document came back on a connection opened after the script's request.
    expect(scriptDone).toBe(false);
    release();
    expect((await script).status).toBe(200);
  });
});

describe('driver page', () => {
  it('has every element the id list at its top promises', () => {
    const html = readFileSync(join(DRIVER_PAGE_DIR, 'index.html'), 'utf8');
    const script = readFileSync(join(DRIVER_PAGE_DIR, 'app.js'), 'utf8');
    const header = html.slice(0, html.indexOf('-->'));
    const listed = [...header.matchAll(/#([a-z][a-z0-9-]*)/g)].map((m) => m[1] ?? '');
    expect(listed.length).toBeGreaterThan(30);
    const missing = listed.filter(
      (id) => !html.includes(`id="${id}"`) && !script.includes(`'${id}'`),
    );
    expect(missing).toEqual([]);
  });
});
