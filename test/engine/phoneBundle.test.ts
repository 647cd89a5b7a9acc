// The core as the phone runs it: a Metro release bundle (React Native's Babel transform, not the
// TypeScript sources) run in a context with exactly the phone's globals. Node and Chromium have
// TextDecoder, URL and native async generators; the phone has none of them, so only this test
// sees what the phone lacks. It runs twice: on React Native's partial URL class, and on the WHATWG
// URL of Expo's that the app's entry installs.
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse } from 'lossless-json';
import { join } from 'node:path';
import * as vm from 'node:vm';
import { AppUpdateService } from '../../src/core/app_update/AppUpdateService';
import { encodeEnvelope, envelopeScript } from '../../src/core/bridge/envelope';
import { buildBundle } from '../bundles/metroBundle';
import { DEFAULT_PACKAGE_INFO } from '../fakes/FakePlatform';
import { createPhoneContext, globalNames } from './phoneContext';

type Outcome = { ok: true; value: unknown } | { ok: false; error: string };

jest.setTimeout(240_000);

let server: http.Server;
let origin: string;
const seenHeaders: http.IncomingHttpHeaders[] = [];

/** The phone with React Native's partial URL and with the WHATWG URL the app's entry installs. */
const FIRST_WEB_VIEW = { key: 0, url: 'https://driver.zendaro.ir/' };

const VARIANTS = [
  ['with React Native alone', 'phone-engine', 'test/engine/entry.js'],
  ['with the entry’s URL', 'phone-engine-expo', 'test/engine/entryWithExpo.js'],
] as const;

/** The update endpoint on loopback: a manifest, a body over the limit, a body that stalls. */
async function startLoopbackServer(): Promise<string> {
  server = http.createServer((request, response) => {
    seenHeaders.push(request.headers);
    if (request.url === '/stall') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"updateAvailable":');
    } else if (request.url?.endsWith('versionCode=42')) {
      response.writeHead(204);
      response.end();
    } else if (request.url?.endsWith('versionCode=41')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(`{"latestVersionName":"${'x'.repeat(70_000)}"}`);
    } else {
      response.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'max-age=3600',
        'set-cookie': 'tracker=1; Path=/',
      });
      response.end('{"latestVersionName":"۲.۱","updateAvailable":false}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

beforeAll(async () => {
  origin = await startLoopbackServer();
});

async function runPhoneBundle(
  name: string,
  entryFile: string,
): Promise<{ names: string[]; report: Record<string, Outcome> }> {
  const folder = await buildBundle({
    name,
    entryFile,
    config: 'test/engine/metro.config.js',
    minify: true,
    inputs: ['test/engine', 'test/fakes', 'test/fixtures'],
  });
  const { context } = createPhoneContext();
  const names = globalNames(context);
  vm.runInContext(`globalThis.__loopbackOrigin = ${JSON.stringify(origin)};`, context);
  vm.runInContext(readFileSync(join(folder, 'index.android.bundle'), 'utf8'), context, {
    filename: 'index.android.bundle',
  });
  const report = await (vm.runInContext('globalThis.__phoneReport', context) as Promise<
    Record<string, Outcome>
  >);
  return { names, report };
}

describe.each(VARIANTS)('the core in a phone release bundle, %s', (_label, name, entryFile) => {
  let report: Record<string, Outcome>;
  let names: string[];

  beforeAll(async () => {
    seenHeaders.length = 0;
    ({ names, report } = await runPhoneBundle(name, entryFile));
  });

  function value(path: string): unknown {
    const outcome = report[path];
    if (!outcome?.ok)
      throw new Error(`${path} failed on the phone: ${outcome?.error ?? 'did not run'}`);
    return outcome.value;
  }

  function failure(path: string): string {
    const outcome = report[path];
    if (!outcome || outcome.ok) throw new Error(`${path} did not fail on the phone`);
    return outcome.error;
  }

  test('starts with the globals of the phone, not those of Node', () => {
    expect(names).toEqual(
      expect.arrayContaining(['TextEncoder', 'atob', 'btoa', 'WeakRef', 'BigInt']),
    );
    expect(names).toEqual(expect.arrayContaining(['setTimeout', 'queueMicrotask', 'fetch']));
    const missing = [
      'TextDecoder',
      'URL',
      'structuredClone',
      'FinalizationRegistry',
      'process',
      'Buffer',
      'require',
    ];
    expect(names.filter((name) => missing.includes(name))).toEqual([]);
  });

  test('runs on the URL class of its variant', () => {
    expect(value('globals in use')).toEqual({ expoUrl: name === 'phone-engine-expo' });
  });

  test('parses URLs and the web origin', () => {
    expect(value('url')).toEqual({
      idnHost: 'xn--mgbphb4hpa.ir',
      parsed: 'https://driver.zendaro.ir/orders?id=1',
      initialUri: 'https://driver.zendaro.ir/',
      resolved: 'https://api.zendaro.ir/app-updates/driver?versionCode=7',
    });
  });

  test('decides every navigation of the policy table as in Node', () => {
    expect(value('navigation')).toEqual({ checked: expect.any(Number), wrong: [] });
  });

  test('reads a valid manifest and a required update', () => {
    expect(value('update: valid manifest')).toEqual({ name: '۲.۰', code: '41' });
    expect(value('update: required')).toEqual({ required: true, code: '41' });
  });

  test('fails a manifest that is not strict UTF-8 JSON text', async () => {
    // The decoder's own message differs between engines; the JSON reader's does not.
    expect(failure('update: invalid UTF-8')).toMatch(/^FormatFailure: /);
    expect(failure('update: invalid UTF-8')).not.toMatch(/URL|TextDecoder/);
    const bom = Uint8Array.of(
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('{"updateAvailable":false}'),
    );
    const inNode = await new AppUpdateService('https://api.zendaro.ir', {
      get: async () => ({ status: 200, body: bom }),
    })
      .check(40n)
      .then(
        () => 'no failure in Node',
        (error: Error) => `${error.name}: ${error.message}`,
      );
    expect(inNode).toMatch(/^FormatFailure: /);
    expect(failure('update: byte-order mark').startsWith(inNode)).toBe(true);
  });

  test('writes bridge envelopes as Node does', () => {
    const payload = new Map<string, unknown>([
      ['text', 'سلام\u2028</script>'],
      ['count', 2],
    ]);
    expect(value('bridge encoder')).toEqual({
      json: encodeEnvelope('APP_INFO', payload),
      script: envelopeScript('APP_INFO', payload),
    });
  });

  test('runs a load cycle of the screen state, and a required update blocks', () => {
    expect(value('load cycle')).toEqual({
      loading: { kind: 'web', showsWebView: true, webView: FIRST_WEB_VIEW, overlay: 'loading' },
      shown: { kind: 'web', showsWebView: true, webView: FIRST_WEB_VIEW, overlay: null },
      requests: [
        `https://api.zendaro.ir/app-updates/driver?versionCode=${DEFAULT_PACKAGE_INFO.buildNumber}`,
      ],
      sent: expect.arrayContaining(['APP_INFO', 'LOCATION_STATUS']),
    });
    expect(value('load cycle: required update')).toEqual({
      stage: 'updateOffer',
      isRequired: true,
    });
  });

  test('retries a tapped route whose load failed, and tells the route’s page once', () => {
    const route = 'https://driver.zendaro.ir/orders/42';
    expect(value('tapped route through a failed load and retry')).toEqual({
      loads: [route, route],
      tapsBefore: 0,
      taps: [{ type: 'NOTIFICATION_TAP', payload: { route: '/orders/42' } }],
    });
  });

  test('tells a hash route in the page shown to that page at once, and to no later page', () => {
    expect(value('tapped hash route in the page shown, then another page')).toEqual({
      loads: ['https://driver.zendaro.ir/#/orders/42'],
      tapsInPlace: 1,
      taps: [{ type: 'NOTIFICATION_TAP', payload: { route: '/#/orders/42' } }],
    });
  });

  test('fails a host read that gets no answer on the device timer; other calls keep waiting', () => {
    expect(value('host read limit')).toEqual({
      failure: { name: 'TimeoutFailure', isTimeout: true },
      permission: 'waiting',
    });
  });

  test('checks for an update through React Native’s XMLHttpRequest, without cookies or cache', () => {
    expect(value('device client: manifest')).toEqual({
      name: '۲.۱',
      networking: [
        expect.objectContaining({
          method: 'GET',
          headers: { accept: 'application/json', 'cache-control': 'no-store' },
          responseType: 'base64',
          incremental: true,
          withCredentials: false,
        }),
      ],
    });
    expect(seenHeaders[0]).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-store',
    });
    expect(seenHeaders[0]?.cookie).toBeUndefined();
  });

  test('the device client hands an empty body on as empty, so it fails as JSON', () => {
    let readerMessage = '';
    try {
      parse('');
    } catch (error) {
      readerMessage = (error as Error).message;
    }
    expect(failure('device client: empty body').startsWith(`FormatFailure: ${readerMessage}`)).toBe(
      true,
    );
  });

  test('the device client fails as HTTP on a body that stalls or outgrows the limit', () => {
    expect(failure('device client: body stalls')).toMatch(
      /^HttpFailure: The body from http:\/\/127\.0\.0\.1:\d+\/stall stalled: nothing arrived for 200 ms$/,
    );
    expect(failure('device client: oversized body')).toMatch(
      /^HttpFailure: .* is larger than 65536 bytes$/,
    );
  });
});
