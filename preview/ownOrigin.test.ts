import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { send } from './demo/httpTestClient';
import type { PreviewWebOrigin } from './ownOrigin';
import { WebOriginError, externalOrigin, parseWebOrigin, startFolderOrigin } from './ownOrigin';

describe('a folder as the web origin', () => {
  let folder: string;
  let origin: PreviewWebOrigin;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zendaro-web-root-'));
    writeFileSync(join(folder, 'index.html'), '<p>home</p>');
    writeFileSync(join(folder, 'app.js'), 'export {};');
    mkdirSync(join(folder, 'help'));
    writeFileSync(join(folder, 'help', 'index.html'), '<p>help</p>');
    writeFileSync(join(tmpdir(), 'zendaro-outside.txt'), 'outside');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  beforeEach(async () => {
    origin = await startFolderOrigin(folder);
  });
  afterEach(() => origin.stop());

  test.each([
    ['/', 200, '<p>home</p>', 'text/html; charset=utf-8'],
    ['/app.js', 200, 'export {};', 'text/javascript; charset=utf-8'],
    ['/help/', 200, '<p>help</p>', 'text/html; charset=utf-8'],
    // A route of the single-page app, such as a tapped notification's, gets the index.
    ['/orders/12?tab=map', 200, '<p>home</p>', 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'not found', 'text/plain; charset=utf-8'],
    ['/..%2Fzendaro-outside.txt', 404, 'not found', 'text/plain; charset=utf-8'],
    ['/%2e%2e/zendaro-outside.txt', 404, 'not found', 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (path, status, body, type) => {
    const response = await send(`${origin.url}${path}`);
    expect([response.status, response.text, response.headers['content-type']]).toEqual([
      status,
      body,
      type,
    ]);
  });

  test('taken down, every connection fails; brought up, it answers again', async () => {
    origin.takeDown();
    expect(origin.isUp).toBe(false);
    await expect(send(`${origin.url}/`)).rejects.toThrow();
    origin.bringUp();
    expect((await send(`${origin.url}/`)).status).toBe(200);
  });

  test('a path that is no folder is refused', async () => {
    await expect(startFolderOrigin(join(folder, 'app.js'))).rejects.toThrow(WebOriginError);
  });
});

test.each([
  ['http://localhost:5173', 'http://localhost:5173'],
  ['http://localhost:5173/', 'http://localhost:5173'],
  ['HTTPS://Dev.Example:443/', 'https://dev.example'],
])('--web-origin %s is the origin %s', (text, origin) => {
  expect(parseWebOrigin(text)).toBe(origin);
});

test.each([
  'localhost:5173',
  'ftp://localhost',
  'http://localhost:5173/app',
  'http://u:p@localhost',
  'http://localhost/?a=1',
  'nonsense',
])('--web-origin %s is refused', (text) => {
  expect(() => parseWebOrigin(text)).toThrow(WebOriginError);
});

test('a server of the web team is not changed by the preview', () => {
  const origin = externalOrigin('http://localhost:5173');
  expect([origin.url, origin.isUp, origin.servedHere]).toEqual([
    'http://localhost:5173',
    true,
    false,
  ]);
  expect(() => origin.takeDown()).toThrow(WebOriginError);
});
