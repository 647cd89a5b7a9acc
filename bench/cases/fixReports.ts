// The native host's fix reports over an hour on duty with the network gone for ten minutes in
// the middle, twice: at 1 Hz driving all hour, and at the phone's own 5 s interval through a
// shift as drivers have it (half of it waiting at a rank). Each run is the host as the preview
// builds it (its real queue and reporter, the device build's reporter settings) on a simulated
// clock, over Node's HTTP to the demo API on the loopback. Requests, bytes, latency, radio time,
// losses and the drain after the cut, each against its goal, and what the measured figures mean
// for the API at fleet scale. Then a fleet of 1,000 phones through an API outage
// (../reports/fleetRecovery.ts): how hard the fleet's retries meet the API when it comes back.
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
import type { Transfer } from '../reports/recordingHttp';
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

/** How the driver's hour goes: the fixes' interval, and the car's speed at each moment. */
interface Shift {
  readonly fixIntervalMs: number;
  readonly speed?: (now: number) => number;
}

interface Run {
  readonly taken: readonly number[];
  /** Each fix's timestamp with when the API first had it, in the order the API took them. */
  readonly arrivals: ReadonlyArray<readonly [timestamp: number, at: number]>;
  readonly requests: number;
  readonly bytes: number;
  readonly transfers: readonly Transfer[];
}

async function onDutyHour(shift: Shift): Promise<Run> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendaro-bench-reports-'));
  const http: RecordingHttp = new RecordingHttp(nodeHttpPost, (): number => clock.now());
  const clock: SimulatedClock = new SimulatedClock(START, () => http.idle());
  // A slow answer would wait for a timer of this clock, which waits for the answer: not here.
  const api = await startDemoApi({ clock });
  const host = new PreviewHost({
    dataDir,
    reportPath: AppConfig.settings.locationReportPath,
    grantedAtStart: ['location', 'backgroundLocation'],
    fixIntervalMs: shift.fixIntervalMs,
    ...(shift.speed ? { speed: shift.speed } : {}),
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
      transfers: http.transfers,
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

/** What a run shows: what was lost, what came out of order, and how long fixes took. */
function deliveries(run: Run) {
  const arrived = new Map(run.arrivals);
  const lost = run.taken.filter((timestamp) => !arrived.has(timestamp)).length;
  const outOfOrder = run.arrivals.filter(([t], i) => i > 0 && t < run.arrivals[i - 1]![0]).length;
  const up = (t: number): boolean => t < START + CUT_FROM || t >= START + CUT_TO;
  const latencies = (taken: (t: number) => boolean = () => true): number[] =>
    run.arrivals.filter(([t]) => up(t) && taken(t)).map(([t, at]) => (at - t) / SECOND);
  const backlog = run.arrivals.filter(([t]) => t < START + CUT_TO).map(([, at]) => at);
  const drainedAfter = (Math.max(START + CUT_TO, ...backlog) - (START + CUT_TO)) / SECOND;
  const deliveredInHour = run.arrivals.filter(([, at]) => at < START + HOUR).length;
  return { lost, outOfOrder, latencies, drainedAfter, bytesPerFix: run.bytes / deliveredInHour };
}

const radioShare = (run: Run, spans: ReadonlyArray<readonly [number, number]>): number => {
  const active = spans.reduce((sum, [from, to]) => sum + radioActiveMs(run.transfers, from, to), 0);
  return (100 * active) / spans.reduce((sum, [from, to]) => sum + (to - from), 0);
};

// The hold the build allows a fix, and 2 s for the request.
const LATENCY_GOAL = (AppConfig.settings.flushIntervalMs + 2 * SECOND) / SECOND;

export async function fixReports(): Promise<Figure[]> {
  return [...(await continuousHour()), ...(await mixedShift()), ...(await recovery())];
}

/** At 1 Hz, driving all hour: how far batching takes the requests and bytes. */
async function continuousHour(): Promise<Figure[]> {
  const run = await onDutyHour({ fixIntervalMs: SECOND });
  const { lost, outOfOrder, latencies, drainedAfter, bytesPerFix } = deliveries(run);
  const radio = radioShare(run, [[START, START + HOUR]]);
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
    figure('fix to API while the network is up (median, p95)', 's', latencies(), {
      text: `p95 ≤ ${LATENCY_GOAL} s`,
      holds: p95(latencies()) <= LATENCY_GOAL,
    }),
    // Driving all hour at a 10 s hold keeps the radio up by construction: no goal here.
    figure(
      'radio active (1 Hz, driving all hour; 10 s tail after each transfer)',
      '% of the hour',
      [radio],
    ),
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
  ];
}

const MINUTE = 60 * SECOND;
/** The phone's own interval (DEVICE_FIX_INTERVAL_MS, src/platform/android/host/deviceHost.ts). */
const PHONE_INTERVAL_MS = 5 * SECOND;
/** A shift as drivers have it: waiting at a rank about half the hour; the cut while driving. */
const WAITS: ReadonlyArray<readonly [number, number]> = [
  [START + 10 * MINUTE, START + 25 * MINUTE],
  [START + 40 * MINUTE, START + 55 * MINUTE],
];
const waiting = (t: number): boolean => WAITS.some(([from, to]) => t >= from && t < to);

/** At the phone's own 5 s interval, half waiting and half driving, with the 10-minute cut. */
async function mixedShift(): Promise<Figure[]> {
  const run = await onDutyHour({
    fixIntervalMs: PHONE_INTERVAL_MS,
    speed: (now) => (waiting(now) ? 0 : 11),
  });
  const { lost, outOfOrder, latencies, bytesPerFix } = deliveries(run);
  const moving = latencies((t) => !waiting(t));
  const still = radioShare(run, WAITS);
  const hour = radioShare(run, [[START, START + HOUR]]);
  const shift = 'mixed shift at 5 s';
  return [
    figure(`fix to API while moving, network up (${shift}; median, p95)`, 's', moving, {
      text: `p95 ≤ ${LATENCY_GOAL} s`,
      holds: p95(moving) <= LATENCY_GOAL,
    }),
    figure(`radio active while waiting at a rank (${shift})`, '% of the waits', [still], {
      text: '≤ 25 %',
      holds: still <= 25,
    }),
    figure(`radio active over the hour (${shift})`, '% of the hour', [hour], {
      text: '≤ 60 %',
      holds: hour <= 60,
    }),
    figure(`requests per driver-hour (${shift}, 10-minute cut)`, 'requests', [run.requests], {
      text: '≤ 300',
      holds: run.requests <= 300,
    }),
    figure(`bytes on the wire per fix (${shift})`, 'B', [bytesPerFix]),
    figure(`fixes lost of ${run.taken.length} (${shift})`, 'fixes', [lost], {
      text: '0',
      holds: lost === 0,
    }),
    figure(`fixes out of order at the API (${shift})`, 'fixes', [outOfOrder], {
      text: '0',
      holds: outOfOrder === 0,
    }),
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
