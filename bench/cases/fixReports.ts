// The native host's fix reports over an hour on duty at 1 Hz, with the network gone for ten
// minutes in the middle: the host as the preview builds it (its real queue and reporter, the
// device build's reporter settings) on a simulated clock, over Node's HTTP to the demo API on
// the loopback. Requests, bytes, latency, radio time, losses and the drain after the cut, each
// against its goal, and what the measured figures mean for the API at fleet scale. Then a fleet
// of 1,000 phones through an API outage (../reports/fleetRecovery.ts): how hard the fleet's
// retries meet the API when it comes back.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '../../src/core/AppConfig';
import { deviceReporterOptions } from '../../src/host/NativeHostService';
import { startDemoApi } from '../../preview/demo/api';
import { newSessionToken, SESSION_COOKIE } from '../../preview/demo/driverSession';
import { PreviewHost } from '../../preview/host/PreviewHost';
import { nodeHttpPost } from '../../preview/host/nodeHttpPost';
import { fleetRecovery } from '../reports/fleetRecovery';
import { radioActiveMs } from '../reports/radio';
import { RecordingHttp } from '../reports/recordingHttp';
import { SimulatedClock } from '../reports/simulatedClock';
import type { Figure } from '../stats';
import { p95 } from '../stats';

const BENCHMARK = '8. Fix reports';
const SECOND = 1000;
const HOUR = 3600 * SECOND;
/** The network goes at 25 minutes and comes back at 35. */
const CUT_FROM = 25 * 60 * SECOND;
const CUT_TO = 35 * 60 * SECOND;
/** After the hour the driver goes off duty; what is still queued then has this long to go out. */
const AFTER_HOUR = 5 * 60 * SECOND;
/** A Monday morning in Tehran. */
const START = Date.UTC(2026, 11, 21, 5, 30);
const FLEETS = [10_000, 100_000];

interface Run {
  readonly taken: readonly number[];
  /** Each fix's timestamp with when the API first had it, in the order the API took them. */
  readonly arrivals: ReadonlyArray<readonly [timestamp: number, at: number]>;
  readonly requests: number;
  readonly bytes: number;
  readonly radioMs: number;
}

async function onDutyHour(): Promise<Run> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendaro-bench-reports-'));
  const http: RecordingHttp = new RecordingHttp(nodeHttpPost, (): number => clock.now());
  const clock: SimulatedClock = new SimulatedClock(START, () => http.idle());
  // A slow answer would wait for a timer of this clock, which waits for the answer: not here.
  const api = await startDemoApi({ clock });
  const host = new PreviewHost({
    dataDir,
    reportPath: AppConfig.settings.locationReportPath,
    grantedAtStart: ['location', 'backgroundLocation'],
    fixIntervalMs: SECOND,
    reporter: deviceReporterOptions(),
    timers: clock,
    http,
  });
  const taken: number[] = [];
  host.onLocationEvent((fix) => taken.push(fix.timestamp));
  try {
    await host.ready();
    const cookie = `${SESSION_COOKIE}=${newSessionToken()}`;
    await host.handleCall('setSession', { cookie, apiUrl: api.url });
    await host.handleCall('startLocationService', null);
    await clock.runUntil(START + CUT_FROM);
    await api.setScenario('unreachable');
    await clock.runUntil(START + CUT_TO);
    await api.setScenario('none');
    await clock.runUntil(START + HOUR);
    await host.handleCall('stopLocationService', null);
    await clock.runUntil(START + HOUR + AFTER_HOUR);

    const firstArrival = new Map<number, number>();
    for (const report of api.fixReports) {
      for (const fix of report.fixes) {
        const timestamp = fix.timestamp as number;
        if (!firstArrival.has(timestamp)) firstArrival.set(timestamp, report.at);
      }
    }
    const inHour = (at: number): boolean => at < START + HOUR;
    return {
      taken,
      arrivals: [...firstArrival],
      requests: api.requests.filter(
        (r) => r.method === 'POST' && r.path === AppConfig.settings.locationReportPath,
      ).length,
      bytes: api.fixReports.filter((r) => inHour(r.at)).reduce((sum, r) => sum + r.bytes, 0),
      radioMs: radioActiveMs(http.transfers, START, START + HOUR),
    };
  } finally {
    await host.stop();
    await api.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const figure = (
  what: string,
  unit: string,
  shell: readonly number[],
  goal?: { text: string; holds: boolean },
): Figure => ({ benchmark: BENCHMARK, case: what, unit, shell, goal });

export async function fixReports(): Promise<Figure[]> {
  const run = await onDutyHour();
  const arrived = new Map(run.arrivals);
  const lost = run.taken.filter((timestamp) => !arrived.has(timestamp)).length;
  const outOfOrder = run.arrivals.filter(([t], i) => i > 0 && t < run.arrivals[i - 1]![0]).length;
  const up = (t: number): boolean => t < START + CUT_FROM || t >= START + CUT_TO;
  const latencies = run.arrivals.filter(([t]) => up(t)).map(([t, at]) => (at - t) / SECOND);
  const backlog = run.arrivals.filter(([t]) => t < START + CUT_TO).map(([, at]) => at);
  const drainedAfter = (Math.max(START + CUT_TO, ...backlog) - (START + CUT_TO)) / SECOND;
  const deliveredInHour = run.arrivals.filter(([, at]) => at < START + HOUR).length;
  const bytesPerFix = run.bytes / deliveredInHour;
  const radioShare = (100 * run.radioMs) / HOUR;
  // The hold the build allows a fix, and 2 s for the request.
  const latencyGoal = (AppConfig.settings.flushIntervalMs + 2 * SECOND) / SECOND;
  const fleet = FLEETS.flatMap((drivers) => [
    figure(`API load at ${drivers.toLocaleString('en-US')} drivers`, 'requests/s', [
      (run.requests / 3600) * drivers,
    ]),
    figure(`API inbound at ${drivers.toLocaleString('en-US')} drivers`, 'MB/s', [
      ((run.bytes / 3600) * drivers) / 1e6,
    ]),
  ]);
  return [
    figure('requests per driver-hour (1 Hz, 10-minute cut)', 'requests', [run.requests], {
      text: '≤ 360',
      holds: run.requests <= 360,
    }),
    figure('bytes on the wire per fix (request line, headers, body)', 'B', [bytesPerFix], {
      text: '≤ 60',
      holds: bytesPerFix <= 60,
    }),
    figure('fix to API while the network is up (median, p95)', 's', latencies, {
      text: `p95 ≤ ${latencyGoal} s`,
      holds: p95(latencies) <= latencyGoal,
    }),
    figure('radio active (10 s tail after each transfer)', '% of the hour', [radioShare], {
      text: '≤ 25 %',
      holds: radioShare <= 25,
    }),
    figure(`fixes lost of ${run.taken.length} (queue bound 2,000)`, 'fixes', [lost], {
      text: '0',
      holds: lost === 0,
    }),
    figure('fixes out of order at the API', 'fixes', [outOfOrder], {
      text: '0',
      holds: outOfOrder === 0,
    }),
    figure('backlog drained after the network returns', 's', [drainedAfter], {
      text: '≤ 60 s',
      holds: drainedAfter <= 60,
    }),
    ...fleet,
    ...(await recovery()),
  ];
}

async function recovery(): Promise<Figure[]> {
  const phones = 1000;
  const { steadyRps, peakRps, drainedAfterMs } = await fleetRecovery(phones);
  const ratio = peakRps / steadyRps;
  const fleet = `${phones.toLocaleString('en-US')} phones, 10-minute outage`;
  return [
    figure(`fleet recovery (${fleet}): API load steady`, 'requests/s', [steadyRps]),
    figure(`fleet recovery (${fleet}): API peak in the first minute back`, 'requests/s', [peakRps]),
    figure(`fleet recovery (${fleet}): peak against steady`, '×', [ratio], {
      text: '≤ 3×',
      holds: ratio <= 3,
    }),
    figure(`fleet recovery (${fleet}): every backlog drained after the API returns`, 's', [
      drainedAfterMs / SECOND,
    ]),
  ];
}
