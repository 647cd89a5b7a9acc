import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { parse } from 'lossless-json';
import { FormatFailure, HttpFailure, IoFailure, TimeoutFailure } from '../errors';
import type { HttpClient, HttpGetRequest, HttpResponse } from '../platform';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { AppUpdateInfo } from './AppUpdateInfo';
import { AppUpdateService } from './AppUpdateService';

const INCOMPLETE = 'تنظیمات نسخه جدید ناقص است.';
const NOT_AN_OBJECT = 'پاسخ بررسی نسخه معتبر نیست.';

interface Reply {
  readonly status: number;
  readonly body: string | Uint8Array;
  readonly contentType: string;
}

interface SeenRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly accept: string | undefined;
}

let server: http.Server;
let origin: string;
let reply: Reply;
let seen: SeenRequest[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, accept: req.headers.accept });
    res.writeHead(reply.status, { 'content-type': reply.contentType });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  answer(200, '{}');
});

function service(baseUrl = origin): AppUpdateService {
  return new AppUpdateService(baseUrl, new NodeHttpClient());
}

function answer(
  status: number,
  body: string | Uint8Array = '',
  contentType = 'application/json',
): void {
  reply = { status, body, contentType };
}

/** The message the JSON reader itself gives for a text. */
function readerMessage(text: string): string {
  try {
    parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses`);
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the check did not fail');
}

describe('the request', () => {
  it.each<[bigint, string]>([
    [0n, '0'],
    [-5n, '-5'],
    [120n, '120'],
    [9223372036854775807n, '9223372036854775807'],
  ])(
    'build %s: one GET of /app-updates/driver?versionCode=%s asking for JSON',
    async (build, digits) => {
      await service().check(build);

      expect(seen).toEqual([
        {
          method: 'GET',
          url: `/app-updates/driver?versionCode=${digits}`,
          accept: 'application/json',
        },
      ]);
    },
  );

  it.each(['/api/v2/', '/api/v2', '/api/v2/?lang=fa#top'])(
    'a path %j in the base URL is replaced',
    async (path) => {
      await service(origin + path).check(7n);

      expect(seen.map((request) => request.url)).toEqual(['/app-updates/driver?versionCode=7']);
    },
  );

  it('hands the port its limits (5 s to open, 5 s for the head, 5 s without body, 64 KB) and only the accept header', async () => {
    const requests: HttpGetRequest[] = [];
    const recording: HttpClient = {
      get: (request) => {
        requests.push(request);
        return Promise.resolve({ status: 200, body: new TextEncoder().encode('{}') });
      },
    };

    await new AppUpdateService('https://api.example:8443/base/path', recording).check(42n);

    expect(requests).toEqual([
      {
        url: 'https://api.example:8443/app-updates/driver?versionCode=42',
        headers: { accept: 'application/json' },
        openTimeoutMs: 5000,
        headTimeoutMs: 5000,
        bodyIdleTimeoutMs: 5000,
        maxBodyBytes: 65536,
      },
    ]);
  });
});

describe('the status', () => {
  it.each([200, 201, 299])('%s with a manifest is read', async (status) => {
    answer(status, '{"latestVersionName": "3.1.0"}');

    await expect(service().check(1n)).resolves.toMatchObject({
      latestVersionName: '3.1.0',
      updateAvailable: false,
    });
  });

  it.each<[number, string, string]>([
    [
      500,
      '{"updateAvailable": true, "latestVersionCode": 9, "showBazaar": true}',
      'application/json',
    ],
    [
      404,
      '<!doctype html><html><body><h1>Not Found</h1></body></html>',
      'text/html; charset=utf-8',
    ],
    [302, '', 'text/plain'],
    [300, 'not json', 'text/plain'],
    [503, 'بعداً تلاش کنید', 'text/plain; charset=utf-8'],
  ])(
    '%s fails as an HTTP failure naming the status and the URL, body unread',
    async (status, body, type) => {
      answer(status, body, type);

      const failure = await failureOf(service(origin + '/v1').check(3n));

      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure.message).toBe('بررسی نسخه با خطای ' + status + ' مواجه شد.');
      expect(failure).toMatchObject({ status, url: `${origin}/app-updates/driver?versionCode=3` });
    },
  );

  it.each([200, 500])(
    'a body that is not UTF-8 fails to decode, also with status %s',
    async (status) => {
      answer(status, new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));

      const failure = await failureOf(service().check(0n));

      expect(failure).toBeInstanceOf(FormatFailure);
      expect(failure.message).toMatch(/utf-8/i);
    },
  );

  it('an empty body with 204 fails as JSON that does not parse', async () => {
    answer(204);

    const failure = await failureOf(service().check(0n));

    expect(failure).toBeInstanceOf(FormatFailure);
    expect(failure.message).toBe(readerMessage(''));
  });
});

describe('the body', () => {
  it.each(['', '   ', '{"updateAvailable": true', "{'a': 1}", '{"a": 1} trailing', 'NaN'])(
    '%j fails with the JSON reader’s message',
    async (body) => {
      answer(200, body);

      const failure = await failureOf(service().check(0n));

      expect(failure).toBeInstanceOf(FormatFailure);
      expect(failure.message).toBe(readerMessage(body));
    },
  );

  it('a manifest behind a byte-order mark is not JSON text; with 500 it is the HTTP failure', async () => {
    const manifest = '{"updateAvailable": false}';
    const withMark = Uint8Array.of(0xef, 0xbb, 0xbf, ...new TextEncoder().encode(manifest));
    answer(200, withMark);

    const failure = await failureOf(service().check(0n));

    expect(failure).toBeInstanceOf(FormatFailure);
    expect(failure.message).toBe(readerMessage('\uFEFF' + manifest));

    answer(500, withMark);
    expect(await failureOf(service().check(0n))).toBeInstanceOf(HttpFailure);
  });

  it.each(['[]', '[{"updateAvailable": false}]', '"manifest"', '42', '5.0', 'null', 'true'])(
    '%s is JSON but not an object',
    async (body) => {
      answer(200, body);

      const failure = await failureOf(service().check(0n));

      expect(failure).toBeInstanceOf(FormatFailure);
      expect(failure.message).toBe(NOT_AN_OBJECT);
    },
  );

  it('a manifest with only updateAvailable false gives the defaults', async () => {
    answer(200, '{"updateAvailable": false}');

    const info = await service().check(10n);

    expect({ ...info, hasDirect: info.hasDirect }).toEqual({
      latestVersionName: '',
      latestVersionCode: 0n,
      downloadUrl: '',
      bazaarUrl: '',
      showBazaar: false,
      showDirect: false,
      forceUpdateRequired: false,
      updateAvailable: false,
      hasDirect: false,
    });
  });

  const https = '"downloadUrl": "https://api.example/download/driver"';
  it.each<[string, bigint, string, boolean]>([
    ['no update, nothing else', 100n, '{}', true],
    [
      'no update, fields that would fail validation',
      100n,
      '{"latestVersionCode": 1, "forceUpdateRequired": true}',
      true,
    ],
    [
      'every key null',
      100n,
      '{"latestVersionName": null, "latestVersionCode": null, "showBazaar": null, "updateAvailable": null}',
      true,
    ],
    ['updateAvailable as a string', 100n, '{"updateAvailable": "true"}', true],
    ['updateAvailable as 1', 100n, '{"updateAvailable": 1}', true],
    [
      'newer build in the store',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101, "showBazaar": true}',
      true,
    ],
    [
      'newer build for direct download',
      100n,
      `{"updateAvailable": true, "latestVersionCode": 101, "showDirect": true, ${https}}`,
      true,
    ],
    [
      'build equal to the installed one',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 100, "showBazaar": true}',
      false,
    ],
    [
      'build older than the installed one',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 99, "showBazaar": true}',
      false,
    ],
    ['build missing', 100n, '{"updateAvailable": true, "showBazaar": true}', false],
    [
      'build missing, installed build negative',
      -1n,
      '{"updateAvailable": true, "showBazaar": true}',
      true,
    ],
    [
      'build as a string of digits',
      100n,
      '{"updateAvailable": true, "latestVersionCode": "101", "showBazaar": true}',
      true,
    ],
    [
      'build as a string with spaces',
      100n,
      '{"updateAvailable": true, "latestVersionCode": " 101 ", "showBazaar": true}',
      true,
    ],
    [
      'build as a real number',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101.0, "showBazaar": true}',
      false,
    ],
    [
      'build 5.0, installed build 0',
      0n,
      '{"updateAvailable": true, "latestVersionCode": 5.0, "showBazaar": true}',
      false,
    ],
    [
      'build beyond 64 bits',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 99999999999999999999, "showBazaar": true}',
      false,
    ],
    ['no route at all', 100n, '{"updateAvailable": true, "latestVersionCode": 101}', false],
    [
      'showBazaar as a string',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101, "showBazaar": "true"}',
      false,
    ],
    [
      'showBazaar as 1',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101, "showBazaar": 1}',
      false,
    ],
    [
      'direct route without showDirect',
      100n,
      `{"updateAvailable": true, "latestVersionCode": 101, ${https}}`,
      false,
    ],
    [
      'direct route over plain HTTP',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101, "showBazaar": false, "showDirect": true, "downloadUrl": "http://api.example/d"}',
      false,
    ],
    [
      'direct route with the scheme in capitals',
      100n,
      '{"updateAvailable": true, "latestVersionCode": 101, "showDirect": true, "downloadUrl": "HTTPS://api.example/d"}',
      false,
    ],
    [
      'a repeated key takes its last value',
      100n,
      '{"updateAvailable": true, "updateAvailable": false}',
      true,
    ],
  ])('%s (installed %s)', async (_, installed, body, passes) => {
    answer(200, body);

    const outcome = service().check(installed);

    if (passes) {
      await expect(outcome).resolves.toBeDefined();
    } else {
      const failure = await failureOf(outcome);
      expect(failure).toBeInstanceOf(FormatFailure);
      expect(failure.message).toBe(INCOMPLETE);
    }
  });

  it('keeps the full 64-bit build number', async () => {
    answer(
      200,
      '{"updateAvailable": true, "latestVersionCode": 9223372036854775807, "showBazaar": true}',
    );

    const info = await service().check(9223372036854775806n);

    expect(info.latestVersionCode).toBe(9223372036854775807n);
  });

  it('a "__proto__" key is an ignored key, not a prototype', async () => {
    answer(
      200,
      '{"__proto__": {"updateAvailable": true, "showBazaar": true}, "latestVersionName": "x"}',
    );

    const info = await service().check(1n);

    expect(info).toMatchObject({
      latestVersionName: 'x',
      updateAvailable: false,
      showBazaar: false,
    });
    expect(Object.getPrototypeOf(info)).toBe(AppUpdateInfo.prototype);
    expect(({} as Record<string, unknown>).updateAvailable).toBeUndefined();
  });
});

describe('failures of the client', () => {
  it.each([new TimeoutFailure('head'), new IoFailure('reset')])(
    '%p passes through unchanged',
    async (error) => {
      const failing: HttpClient = { get: (): Promise<HttpResponse> => Promise.reject(error) };

      await expect(new AppUpdateService('https://api.example', failing).check(1n)).rejects.toBe(
        error,
      );
    },
  );

  it('an unreachable endpoint is an input/output failure', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    await expect(service(`http://127.0.0.1:${port}`).check(1n)).rejects.toThrow(IoFailure);
  });
});
