/*
 * Runs the demo API as a real server on the loopback address and checks what clients get from it
 * over HTTP. Requests go out through a plain test client, the app's own update service, the host's
 * POST client and, once, a bare socket, so both the answers and the way the app reads them are
 * covered. Each test starts its server into the shared `api` variable, and the hook after it stops
 * that server. Where a test needs to know that a request has arrived, it polls the server's own
 * logs.
 */
import { connect } from 'node:net';

import { AppUpdateService } from '../../src/core/app_update';
import { FormatFailure, HttpFailure, IoFailure } from '../../src/core/errors';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { nodeHttpPost } from '../host/nodeHttpPost';
import { ManualTimers } from '../../test/fakes/FakeHostPorts';
import type { DemoApi, ReportScenario, UpdateScenario } from './api';
import { LOCATION_REPORT_PATH, startDemoApi } from './api';
import { SESSION_COOKIE, newSessionToken } from './driverSession';
import { reportBody } from '../../src/host/reportBody';
import { send } from './httpTestClient';
import { RETRY_AFTER_SECONDS, SLOW_ANSWER_MS } from './reportScenarios';
import { LATEST_VERSION_NAME } from './updateScenarios';

/**
 * Tests that call startDemoApi themselves assign it here too; otherwise the hook below would leave
 * their server running.
 */
let api: DemoApi | undefined;

/**
 * No port is passed, so each server takes any free one.
 */
async function start(scenario: UpdateScenario): Promise<DemoApi> {
  api = await startDemoApi({ scenario, packageName: 'ir.zendaro.driver' });
  return api;
}

afterEach(async () => {
  // The hang test has stopped its server by now, so stop() must bear a second call.
  await api?.stop();
  api = undefined;
});

/**
 * Takes text as well as numbers, so that a malformed build number can be sent. The promise is
 * returned unawaited, which the hang test relies on.
 */
const check = (server: DemoApi, versionCode: string | number = 17) =>
  send(`${server.url}/app-updates/driver?versionCode=${versionCode}`, {
    headers: { accept: 'application/json' },
  });

describe('update endpoint', () => {
  // With the default build number 17, 'none' names 17 itself as the latest, while an offered
  // update is 18. toMatchObject ignores fields not listed.
  it.each<[UpdateScenario, Record<string, unknown>]>([
    ['none', { updateAvailable: false, latestVersionCode: 17 }],
    [
      'optional',
      { updateAvailable: true, forceUpdateRequired: false, showBazaar: true, showDirect: true },
    ],
  ])('%s answers a manifest', async (scenario, expected) => {
    const response = await check(await start(scenario));
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const manifest = JSON.parse(response.text) as Record<string, unknown>;
    expect(manifest).toMatchObject(expected);
    // The store link is expected in both rows, also when there is no update.
    expect(manifest.bazaarUrl).toBe('https://cafebazaar.ir/app/ir.zendaro.driver');
    if (manifest.updateAvailable === true) {
      expect(manifest).toMatchObject({
        latestVersionName: LATEST_VERSION_NAME,
        latestVersionCode: 18,
      });
      expect(manifest.downloadUrl).toMatch(/^https:\/\//);
    }
  });

  it('logs each request with its query and headers, and refuses a bad build number', async () => {
    const server = await start('none');
    // "abc" fails the server's digit pattern. The -3 below matches it, as a minus sign is allowed,
    // so only its log entry is checked.
    expect((await check(server, 'abc')).status).toBe(400);
    await check(server, -3);
    expect(server.requests.map((r) => [r.path, r.query.versionCode, r.headers.accept])).toEqual([
      ['/app-updates/driver', 'abc', 'application/json'],
      ['/app-updates/driver', '-3', 'application/json'],
    ]);
  });

  it('hang never answers, and stop() still ends at once, cutting the request off', async () => {
    const server = await start('hang');
    const pending = check(server);
    let settled = false;
    // Passing both handlers also keeps the rejection that stop() causes from counting as unhandled
    // on this branch.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The request has arrived and is held open.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);

    // Stopping destroys the held socket, which is what makes the pending request reject.
    await server.stop();
    await expect(pending).rejects.toThrow();
  });

  it('unreachable resets connections, on a port it keeps, until another scenario answers again', async () => {
    const server = await start('unreachable');
    await expect(check(server)).rejects.toMatchObject({ code: 'ECONNRESET' });

    // The same URL has to work again, which shows that the port was kept through the outage.
    await server.setScenario('optional');
    expect(JSON.parse((await check(server)).text)).toMatchObject({ updateAvailable: true });

    await server.setScenario('unreachable');
    expect(server.scenario).toBe('unreachable');
    // The download handler never looks at the scenario; it fails because the outage cuts
    // connections before any request is handled.
    await expect(send(`${server.url}/download/driver`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
  });
});

describe('direct download', () => {
  it('serves a small APK as an attachment', async () => {
    const response = await send(`${(await start('none')).url}/download/driver`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="zendaro-driver-${LATEST_VERSION_NAME}.apk"`,
    );
    expect(response.body.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  });
});

describe('scenarios through the shell’s own update check', () => {
  // Each scenario exists to drive one path of the update gate; this keeps them doing so.
  type Expected = {
    /**
     * A field left out is not checked. `fails` goes first: when set, the check must reject with
     * that class and the other fields are not read. Its constructor type accepts error classes
     * whatever their parameters.
     */
    updateAvailable?: boolean;
    forced?: boolean;
    hasDirect?: boolean;
    fails?: new (...args: never[]) => Error;
  };
  // 'hang' and 'stall' have no row, since their answers never complete.
  it.each<[UpdateScenario, Expected]>([
    ['none', { updateAvailable: false }],
    ['optional', { updateAvailable: true, forced: false, hasDirect: true }],
    ['required', { updateAvailable: true, forced: true, hasDirect: true }],
    ['store-only', { updateAvailable: true, hasDirect: false }],
    ['direct-only', { updateAvailable: true, hasDirect: true }],
    ['incomplete', { fails: FormatFailure }],
    ['invalid', { fails: FormatFailure }],
    ['http500', { fails: HttpFailure }],
    ['unreachable', { fails: IoFailure }],
  ])('%s', async (scenario, expected) => {
    const server = await start(scenario);
    const check = new AppUpdateService(server.url, new NodeHttpClient()).check(41n);
    if (expected.fails) {
      await expect(check).rejects.toBeInstanceOf(expected.fails);
      return;
    }
    const info = await check;
    expect(info.updateAvailable).toBe(expected.updateAvailable);
    // Compared with undefined because false is an expected value too: a truth test would skip the
    // 'optional' row.
    if (expected.forced !== undefined) expect(info.forceUpdateRequired).toBe(expected.forced);
    if (expected.hasDirect !== undefined) expect(info.hasDirect).toBe(expected.hasDirect);
  });
});

describe('fix reports', () => {
  // Error statuses resolve like any other, so the tests compare { status } and expect no
  // rejection. A null cookie sends no Cookie header at all.
  const post = (server: DemoApi, cookie: string | null, body: string) =>
    nodeHttpPost.post({
      url: `${server.url}${LOCATION_REPORT_PATH}`,
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body,
      timeoutMs: 2000,
    });
  const one = {
    latitude: 35.7,
    longitude: 51.4,
    accuracy: 4,
    speed: null,
    heading: 90,
    timestamp: 1,
  };
  // A batch of one, so the first and last sequence numbers are both 7. The server hands the fix
  // back with the stream as `device` and 7 as `seq`, as `fixes` below expects.
  const report = reportBody({ stream: 'a1b2c3d4e5f6', firstSeq: 7, lastSeq: 7, fixes: [one] });
  const fixes = [{ ...one, device: 'a1b2c3d4e5f6', seq: 7 }];

  it('are accepted with the demo login cookie and refused without it', async () => {
    const server = await start('none');
    // Another cookie stands in front, so the server has to find the session by name and not by
    // position.
    const login = `lang=fa; ${SESSION_COOKIE}=${newSessionToken()}`;
    await expect(post(server, login, report)).resolves.toEqual({ status: 204 });
    await expect(post(server, null, report)).resolves.toEqual({ status: 401 });
    await expect(post(server, `${SESSION_COOKIE}=forged`, report)).resolves.toEqual({
      status: 401,
    });
    // Logged in, so this body gets past the 401 check and is refused for its shape. The next one
    // has a list, but its fix lacks fields.
    await expect(post(server, login, '{"fixes": 1}')).resolves.toEqual({ status: 400 });
    await expect(
      post(server, login, JSON.stringify({ fixes: [{ latitude: 35.7, longitude: 51.4 }] })),
    ).resolves.toEqual({ status: 400 });
    // Of the five posts only the first was taken; refused ones leave no report. The cookie is kept
    // as the whole header.
    expect(server.fixReports).toEqual([
      { at: expect.any(Number), cookie: login, fixes, bytes: expect.any(Number) },
    ]);
  });

  it('take any cookie as a login when told to, but still no request without one', async () => {
    api = await startDemoApi({ acceptAnyLogin: true });
    await expect(post(api, 'their_session=abc', report)).resolves.toEqual({ status: 204 });
    await expect(post(api, null, report)).resolves.toEqual({ status: 401 });
    expect(api.fixReports.map((taken) => taken.cookie)).toEqual(['their_session=abc']);
  });

  // In the 'answerLost' row the report is stored before the socket is destroyed, so one is taken
  // though the client sees no answer.
  it.each<[ReportScenario, number | 'no answer', number, string | undefined]>([
    ['accept', 204, 1, undefined],
    ['serverError', 503, 0, undefined],
    ['tooManyRequests', 429, 0, String(RETRY_AFTER_SECONDS)],
    ['answerLost', 'no answer', 1, undefined],
  ])('%s: answer %s, reports taken %s', async (scenario, status, taken, retryAfter) => {
    const server = await start('none');
    server.setReportScenario(scenario);
    // Uses send instead of post because the retry-after header is checked too. A rejected request
    // becomes 'no answer', which fails in rows that expect a status.
    const response = await send(`${server.url}${LOCATION_REPORT_PATH}`, {
      method: 'POST',
      headers: { Cookie: `${SESSION_COOKIE}=${newSessionToken()}` },
      body: report,
    }).catch(() => 'no answer' as const);
    if (response === 'no answer') expect(status).toBe('no answer');
    else {
      expect(response.status).toBe(status);
      expect(response.headers['retry-after']).toBe(retryAfter);
    }
    expect(server.fixReports).toHaveLength(taken);
  });

  it('slow: takes the report at once and answers after the wait, on its clock', async () => {
    const clock = new ManualTimers();
    api = await startDemoApi({ clock, reportScenario: 'slow' });
    const answer = post(api, `${SESSION_COOKIE}=${newSessionToken()}`, report);
    // Waits in real time: the manual clock stands still, but the request still travels over a real
    // socket.
    while (api.fixReports.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The server stores the report and sets its timer in one synchronous step, so the timer is
    // there once the report is.
    expect(clock.waiting()).toEqual([SLOW_ANSWER_MS]);
    clock.advance(SLOW_ANSWER_MS);
    await expect(answer).resolves.toEqual({ status: 204 });
  });

  it('count the bytes of the request as it came over the wire', async () => {
    const server = await start('none');
    const body = report;
    // Written by hand so that its exact length is known. `Connection: close` makes the server end
    // the socket, which resolves the promise below.
    const raw =
      `POST ${LOCATION_REPORT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Cookie: ${SESSION_COOKIE}=${newSessionToken()}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
    const socket = connect(server.port, '127.0.0.1');
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      socket.end(raw);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 204 /);
    // The server rebuilds the head's size from its raw headers, counting one colon and one space
    // after each name, so the text above has to keep that form.
    expect(server.fixReports.map((report) => report.bytes)).toEqual([Buffer.byteLength(raw)]);
  });
});
