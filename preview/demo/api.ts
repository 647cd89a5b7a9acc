// The service's API as the preview serves it: the update endpoint with switchable scenarios, the
// direct download, the native host's fix reports (accepted only with the demo login cookie,
// or with any cookie when told so), and
// a page of another origin for the foreign-frame test.
//
// 'unreachable' resets every open connection and every new one as soon as it is accepted, before
// any byte of an answer, as when the API host is down; everything on this server, the download
// included, is then gone. The port stays bound meanwhile: a port let go is soon another local
// server's (another test's, say), which would then take the requests meant for this one. Any
// other scenario answers again at once.
// 'hang' reads the request and never answers; a request held that way stays held after a switch
// to another scenario, until the client gives up or stop() destroys its socket, which it does at once.
// 'stall' answers with a head and the start of a body that never ends, held the same way.
// Fix reports have scenarios of their own (reportScenarios.ts), which apply while the API is
// reachable.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { AppConfig } from '../../src/core/AppConfig';
import type { Timers } from '../../src/host/ports';
import { systemTimers } from '../../src/host/ports';
import { SESSION_COOKIE, cookieValue, isSessionToken } from './driverSession';
import { FAKE_APK_CONTENT_TYPE, fakeApk, fakeApkFileName } from './fakeApk';
import { foreignFramePage } from './foreignFrame';
import { LOOPBACK, Outage, closeNow, listenLocal, trackSockets } from './localServer';
import type { ReportedFix } from './reportFormat';
import { readReportBody } from './reportFormat';
import type { ReportScenario } from './reportScenarios';
import { RETRY_AFTER_SECONDS, SLOW_ANSWER_MS } from './reportScenarios';
import type { UpdateScenario } from './updateScenarios';
import { LATEST_VERSION_NAME, updateAnswer } from './updateScenarios';

export { UPDATE_SCENARIOS, isUpdateScenario } from './updateScenarios';
export type { UpdateScenario } from './updateScenarios';
export { REPORT_SCENARIOS, isReportScenario } from './reportScenarios';
export type { ReportScenario } from './reportScenarios';
export type { ReportedFix } from './reportFormat';

export const UPDATE_PATH = '/app-updates/driver';
export const DOWNLOAD_PATH = '/download/driver';
export const FOREIGN_FRAME_PATH = '/foreign-frame';
/** The demo's fix-report endpoint is the device build's. */
export const LOCATION_REPORT_PATH = AppConfig.settings.locationReportPath;
/** Larger than any batch the host sends. */
const MAX_REPORT_BYTES = 1 << 20;

export interface DemoApiOptions {
  /** 0, the default, takes any free port. */
  readonly port?: number;
  readonly scenario?: UpdateScenario;
  /** The app's package name, used in the manifest's store link. */
  readonly packageName?: string;
  readonly reportScenario?: ReportScenario;
  /**
   * Fix reports count as logged in with any cookie at all, not only the demo login's: for a page
   * whose own login sets cookies of its own.
   */
  readonly acceptAnyLogin?: boolean;
  /**
   * The clock of the reports' arrival times and of a slow answer: the host's, when it runs
   * faster than the wall's.
   */
  readonly clock?: Timers;
}

export interface DemoApiRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
}

/** One accepted fix report. */
export interface FixReport {
  readonly at: number;
  readonly cookie: string;
  readonly fixes: readonly ReportedFix[];
  /** The request as it came over the wire: request line, headers and body. */
  readonly bytes: number;
}

export interface DemoApi {
  /** "http://127.0.0.1:PORT", the API base URL for the shell. */
  readonly url: string;
  readonly port: number;
  readonly scenario: UpdateScenario;
  /** Resolves once the scenario holds: for 'unreachable', every open connection is reset. */
  setScenario(scenario: UpdateScenario): Promise<void>;
  readonly reportScenario: ReportScenario;
  setReportScenario(scenario: ReportScenario): void;
  /** Every request received, in order of arrival. */
  readonly requests: readonly DemoApiRequest[];
  /**
   * Every fix report the API took, in order of arrival, also those whose answer then went
   * astray (a fix may be in more than one).
   */
  readonly fixReports: readonly FixReport[];
  stop(): Promise<void>;
}

const VERSION_CODE = /^-?\d+$/;

function sendJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** The size of the request's line and headers on the wire (HTTP/1.1 sends them as they came). */
function headBytes(req: IncomingMessage): number {
  let size = Buffer.byteLength(`${req.method} ${req.url} HTTP/${req.httpVersion}\r\n\r\n`);
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    size += Buffer.byteLength(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`);
  }
  return size;
}

/** The body's fixes, or null when it is not a report. */
function readReport(
  req: IncomingMessage,
  done: (fixes: ReportedFix[] | null, bodyBytes: number) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
  });
  req.on('end', () => {
    if (size > MAX_REPORT_BYTES) return done(null, size);
    try {
      done(readReportBody(JSON.parse(Buffer.concat(chunks).toString('utf8'))), size);
    } catch {
      done(null, size);
    }
  });
}

export async function startDemoApi(options: DemoApiOptions = {}): Promise<DemoApi> {
  const packageName = options.packageName ?? 'ir.zendaro.driver';
  const clock = options.clock ?? systemTimers;
  let reportScenario: ReportScenario = options.reportScenario ?? 'accept';
  let scenario: UpdateScenario = options.scenario ?? 'none';
  let stopped = false;
  const requests: DemoApiRequest[] = [];
  const fixReports: FixReport[] = [];
  const apk = fakeApk();

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}`);
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
    });
    const isRead = req.method === 'GET' || req.method === 'HEAD';

    if (url.pathname === UPDATE_PATH) {
      if (!isRead) return sendJson(res, 405, JSON.stringify({ error: 'method_not_allowed' }));
      if (scenario === 'hang') return; // the socket stays open until the client gives up or stop()
      if (scenario === 'stall') {
        // A head and the start of a body that never ends, until the client gives up or stop().
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"updateAvailable": ');
        return;
      }
      // 'unreachable' has no listener; a request that slipped in while switching is cut off.
      if (scenario === 'unreachable') return void req.socket.destroy();
      const versionCode = url.searchParams.get('versionCode')?.trim() ?? '';
      const number = Number(versionCode);
      if (!VERSION_CODE.test(versionCode) || !Number.isSafeInteger(number)) {
        return sendJson(res, 400, JSON.stringify({ error: 'invalid_version_code' }));
      }
      const answer = updateAnswer(scenario, number, packageName);
      return sendJson(res, answer.status, answer.body);
    }

    if (url.pathname === LOCATION_REPORT_PATH) {
      if (req.method !== 'POST')
        return sendJson(res, 405, JSON.stringify({ error: 'method_not_allowed' }));
      if (scenario === 'unreachable') return void req.socket.destroy();
      const cookie = req.headers.cookie ?? '';
      const loggedIn = options.acceptAnyLogin
        ? cookie.trim() !== ''
        : isSessionToken(cookieValue(cookie, SESSION_COOKIE));
      if (!loggedIn) {
        req.resume();
        return sendJson(res, 401, JSON.stringify({ error: 'not_logged_in' }));
      }
      const playing = reportScenario;
      if (playing === 'serverError') {
        req.resume();
        return sendJson(res, 503, JSON.stringify({ error: 'unavailable' }));
      }
      if (playing === 'tooManyRequests') {
        req.resume();
        res.setHeader('retry-after', String(RETRY_AFTER_SECONDS));
        return sendJson(res, 429, JSON.stringify({ error: 'too_many_requests' }));
      }
      return readReport(req, (fixes, bodyBytes) => {
        if (!fixes) return sendJson(res, 400, JSON.stringify({ error: 'invalid_report' }));
        fixReports.push({ at: clock.now(), cookie, fixes, bytes: headBytes(req) + bodyBytes });
        if (playing === 'answerLost') return void req.socket.destroy();
        if (playing === 'slow')
          return void clock.setTimeout(() => res.writeHead(204).end(), SLOW_ANSWER_MS);
        res.writeHead(204).end();
      });
    }

    if (url.pathname === DOWNLOAD_PATH && isRead) {
      res.writeHead(200, {
        'content-type': FAKE_APK_CONTENT_TYPE,
        'content-length': apk.length,
        'content-disposition': `attachment; filename="${fakeApkFileName(LATEST_VERSION_NAME)}"`,
      });
      res.end(req.method === 'HEAD' ? undefined : apk);
      return;
    }

    if (url.pathname === FOREIGN_FRAME_PATH && isRead) {
      const page = foreignFramePage();
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(page),
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }

    sendJson(res, 404, JSON.stringify({ error: 'not_found' }));
  };

  const server = createServer(handle);
  const sockets = trackSockets(server);
  const port = await listenLocal(server, options.port ?? 0);

  const outage = new Outage(server, sockets);
  const setScenario = async (next: UpdateScenario): Promise<void> => {
    scenario = next;
    if (stopped) return;
    if (next === 'unreachable') outage.takeDown();
    else outage.bringUp();
  };
  if (scenario === 'unreachable') await setScenario(scenario);

  return {
    url: `http://${LOOPBACK}:${port}`,
    port,
    get scenario() {
      return scenario;
    },
    setScenario,
    get reportScenario() {
      return reportScenario;
    },
    setReportScenario(next) {
      reportScenario = next;
    },
    requests,
    fixReports,
    async stop() {
      stopped = true;
      await closeNow(server, sockets);
    },
  };
}
