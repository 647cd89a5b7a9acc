// The five benchmarks. Each returns figures whose baseline is measured in the same run, in the
// same browser, interleaved with the shell's samples where the order could bias them.
// `performance` is the global one: functions handed to page.evaluate run in the page, where a
// module import would not exist.

import type { Page } from 'playwright-core';

import { asMap } from '../src/core/bridge/asMap';
import { PENDING_EVENTS_LIMIT } from '../src/core/bridge/bridgeScript';
import { encodeEnvelope, receiveScript } from '../src/core/bridge/envelope';
import type { LocationReport } from '../src/core/native/contract';
import { NativeMethod } from '../src/core/native/contract';
import type { CookieToSet, WebViewCallbacks } from '../src/core/platform';
import type { BenchEnvironment, RunningShell } from './harness';
import {
  ECHO_BINDING,
  PageWebView,
  STORED_SESSION,
  createPlatform,
  createShell,
  turn,
} from './harness';
import type { Figure } from './stats';
import { median } from './stats';

async function loadedShell(env: BenchEnvironment, progressEvents = 0): Promise<RunningShell> {
  const shell = await createShell(env, { progressEvents });
  shell.start();
  await shell.loaded();
  return shell;
}

function pageCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __count: number }).__count);
}

// ---------------------------------------------------------------------------------------------
// 1. Bridge round trip

/** A page message of about `size` characters of JSON text (the smallest when 0). */
function notificationMessage(size: number): string {
  const message = (body: string): string =>
    JSON.stringify({
      type: 'SHOW_NOTIFICATION',
      payload: { title: 'سفر جدید', body, channel: 'trips' },
    });
  const base = message('');
  return size === 0
    ? message('مسافر منتظر است')
    : message('x'.repeat(Math.max(0, size - base.length)));
}

interface RoundTripArgs {
  readonly viaBridge: boolean;
  readonly message: string;
  readonly groups: number;
  readonly perGroup: number;
  readonly echo: string;
}

/**
 * Sequential round trips timed in the page, from the call to the resolved reply; each sample
 * is the mean of a group of calls, since the page's clock is coarse for a single one.
 */
function roundTrips(page: Page, args: RoundTripArgs): Promise<number[]> {
  return page.evaluate(async ({ viaBridge, message, groups, perGroup, echo }) => {
    type Reply = { ok?: unknown } | undefined;
    const w = window as unknown as Record<string, unknown> & {
      ZendaroBridge: { postMessage(message: string): Promise<Reply> };
    };
    const bare = w[echo] as (name: string, args: unknown[]) => Promise<Reply>;
    const send = viaBridge
      ? (m: string) => w.ZendaroBridge.postMessage(m)
      : (m: string) => bare('ZendaroBridge', [m]);
    const samples: number[] = [];
    for (let g = 0; g < groups; g += 1) {
      const started = performance.now();
      for (let i = 0; i < perGroup; i += 1) {
        const reply = await send(message);
        if (!reply || reply.ok !== true) throw new Error('The reply is not {"ok": true}');
      }
      samples.push((performance.now() - started) / perGroup);
    }
    return samples;
  }, args);
}

export async function bridgeRoundTrip(env: BenchEnvironment): Promise<Figure[]> {
  const shell = await loadedShell(env);
  const figures: Figure[] = [];
  try {
    for (const [label, size, groups, perGroup] of [
      ['small payload', 0, 60, 20],
      ['64 KB payload', 64 * 1024, 40, 10],
    ] as const) {
      const message = notificationMessage(size);
      const run = (viaBridge: boolean, g: number): Promise<number[]> =>
        roundTrips(shell.page, { viaBridge, message, groups: g, perGroup, echo: ECHO_BINDING });
      await run(true, 10);
      await run(false, 10);
      const handled =
        shell.platform.native.durations.get(NativeMethod.showNotification)?.length ?? 0;
      const shellSamples: number[] = [];
      const bareSamples: number[] = [];
      for (let block = 0; block < 4; block += 1) {
        shellSamples.push(...(await run(true, groups / 4)));
        bareSamples.push(...(await run(false, groups / 4)));
      }
      const reached =
        (shell.platform.native.durations.get(NativeMethod.showNotification)?.length ?? 0) - handled;
      figures.push({
        benchmark: '1. Bridge round trip',
        case: `${label} (${message.length.toLocaleString('en-US')} chars)`,
        unit: 'ms per call',
        shell: shellSamples,
        baseline: bareSamples,
        check: {
          text: 'every message reached the native host',
          holds: reached === groups * perGroup,
        },
      });
    }
  } finally {
    await shell.close();
  }
  return figures;
}

// ---------------------------------------------------------------------------------------------
// 2. Shell to page

const MESSAGES = 10_000;

function locationFix(i: number): LocationReport {
  return {
    latitude: Math.round((35.6997 + i * 1e-6) * 1e7) / 1e7,
    longitude: Math.round((51.338 + i * 1e-6) * 1e7) / 1e7,
    accuracy: 4 + (i % 4) * 2,
    speed: 8.33,
    heading: (i * 7) % 360,
    timestamp: 1_767_225_600_000 + i * 3000,
  };
}

const fixes = Array.from({ length: MESSAGES }, (_, i) => locationFix(i));

/** The shell's script for each fix, written once outside any timing, for sizes and replays. */
const shellScripts = fixes.map((fix) =>
  receiveScript(encodeEnvelope('LOCATION_UPDATE', asMap(fix))),
);

/** The same envelope handed to the same listener, padded to the shell's script's length. */
const bareScripts = fixes.map((fix, i) => {
  const script = `window.__bare(${JSON.stringify({ type: 'LOCATION_UPDATE', payload: fix })});`;
  return script.padEnd((shellScripts[i] as string).length, ' ');
});

export async function shellToPage(env: BenchEnvironment): Promise<Figure[]> {
  const shell = await loadedShell(env);
  const view = await shell.webView;
  const throughShell = async (count: number): Promise<number> => {
    const before = await pageCount(shell.page);
    const started = performance.now();
    for (let i = 0; i < count; i += 1) shell.platform.location.emit(fixes[i]);
    await view.settled();
    const elapsed = performance.now() - started;
    if ((await pageCount(shell.page)) - before !== count)
      throw new Error('Messages were lost on the way');
    return (count / elapsed) * 1000;
  };
  const bare = async (count: number): Promise<number> => {
    const before = await pageCount(shell.page);
    const started = performance.now();
    // Through the same web view, so both sides pay for its bookkeeping alike.
    for (let i = 0; i < count; i += 1) void view.evaluateJavascript(bareScripts[i] as string);
    await view.settled();
    const elapsed = performance.now() - started;
    if ((await pageCount(shell.page)) - before !== count)
      throw new Error('Messages were lost on the way');
    return (count / elapsed) * 1000;
  };
  try {
    await throughShell(2000);
    await bare(2000);
    const shellRates: number[] = [];
    const bareRates: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      shellRates.push(await throughShell(MESSAGES));
      bareRates.push(await bare(MESSAGES));
    }
    return [
      {
        benchmark: '2. Shell to page',
        case: `10,000 location messages (${(shellScripts[0] as string).length} chars each)`,
        unit: 'messages/s',
        shell: shellRates,
        baseline: bareRates,
        higherIsBetter: true,
      },
    ];
  } finally {
    await shell.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 3. Rebuilds per load cycle

const LOCATION_EVENTS = 1000;

export async function rebuildsPerLoadCycle(env: BenchEnvironment): Promise<Figure[]> {
  const plain: number[] = [];
  const withProgress: number[] = [];
  const beforeLocations: number[] = [];
  const afterLocations: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const quiet = await loadedShell(env, 0);
    plain.push(quiet.state.rebuildCount);
    beforeLocations.push(quiet.state.rebuildCount);
    const view = await quiet.webView;
    for (let i = 0; i < LOCATION_EVENTS; i += 1) {
      quiet.platform.location.emit(fixes[i]);
      await turn();
    }
    await view.settled();
    await turn();
    afterLocations.push(quiet.state.rebuildCount);
    await quiet.close();

    const busy = await loadedShell(env, 200);
    withProgress.push(busy.state.rebuildCount);
    await busy.close();
  }
  const same = (a: number[], b: number[]): boolean =>
    median(a) === median(b) && Math.max(...a) <= Math.max(...b);
  return [
    {
      benchmark: '3. Rebuilds per load cycle',
      case: 'start-up to loaded page, 200 progress events (baseline: none)',
      unit: 'rebuilds',
      shell: withProgress,
      baseline: plain,
      check: { text: 'progress events add no rebuild', holds: same(withProgress, plain) },
    },
    {
      benchmark: '3. Rebuilds per load cycle',
      case: 'start-up and 1,000 location events (baseline: start-up alone)',
      unit: 'rebuilds',
      shell: afterLocations,
      baseline: beforeLocations,
      check: {
        text: 'location events add no rebuild',
        holds: afterLocations.every((count, i) => count === beforeLocations[i]),
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// 4. Start-up overhead

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** The shell: from `initState` to the web origin's first request, less the endpoint and restore. */
async function shellStartup(env: BenchEnvironment): Promise<number> {
  const shell = await createShell(env);
  try {
    const firstRequest = env.web.nextRequest('/');
    const started = performance.now();
    shell.start();
    const requested = await firstRequest;
    const { http, native, cookies } = shell.platform;
    const restore =
      sum(native.durations.get(NativeMethod.getSession) ?? []) + sum(cookies.setDurations);
    const overhead = requested - started - sum(http.durations) - restore;
    await shell.loaded();
    return overhead;
  } finally {
    await shell.close();
  }
}

/** The same steps bare: the endpoint's request, the session's read and writes, the navigation. */
async function bareStartup(env: BenchEnvironment): Promise<number> {
  const context = await env.browser.newContext();
  try {
    const page = await context.newPage();
    const { http, native, cookies } = createPlatform(context);
    const origin = env.web.url;
    const toSet: CookieToSet[] = STORED_SESSION.split('; ').map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      return {
        name,
        value,
        domain: '',
        path: '/',
        maxAgeSeconds: 31_536_000,
        isSecure: false,
        isHttpOnly: false,
        sameSite: 'Lax',
      };
    });
    const request = {
      url: `${env.api.url}/app-updates/driver?versionCode=230`,
      headers: { accept: 'application/json' },
      openTimeoutMs: 5000,
      headTimeoutMs: 5000,
    };
    const firstRequest = env.web.nextRequest('/');
    const started = performance.now();
    await http.get(request);
    await native.invokeMethod(NativeMethod.getSession);
    for (const cookie of toSet) await cookies.setCookie(origin, cookie);
    const navigation = page.goto(`${origin}/`);
    const requested = await firstRequest;
    const restore =
      sum(native.durations.get(NativeMethod.getSession) ?? []) + sum(cookies.setDurations);
    const overhead = requested - started - sum(http.durations) - restore;
    await navigation;
    return overhead;
  } finally {
    await context.close();
  }
}

export async function startupOverhead(env: BenchEnvironment): Promise<Figure[]> {
  const figures: Figure[] = [];
  env.api.delayMs = 0;
  await shellStartup(env);
  await bareStartup(env);
  for (const [delayMs, runs] of [
    [0, 9],
    [200, 5],
    [1000, 5],
  ] as const) {
    env.api.delayMs = delayMs;
    const shellSamples: number[] = [];
    const bareSamples: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      shellSamples.push(await shellStartup(env));
      bareSamples.push(await bareStartup(env));
    }
    figures.push({
      benchmark: '4. Start-up overhead',
      case: `endpoint answers after ${delayMs.toLocaleString('en-US')} ms`,
      unit: 'ms',
      shell: shellSamples,
      baseline: bareSamples,
    });
  }
  env.api.delayMs = 0;
  return figures;
}

// ---------------------------------------------------------------------------------------------
// 5. Queue under a flood

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize / 1024;
  } finally {
    await session.detach();
  }
}

/** Callbacks of a web view nobody listens to. */
function createShellCallbacksStub(): WebViewCallbacks {
  return {
    onWebViewCreated: () => {},
    onLoadStart: () => {},
    onProgressChanged: () => {},
    onLoadError: () => {},
    onLoadStop: async () => {},
    onNavigationRequest: () => 'allow',
    onGeolocationPermissionsShowPrompt: (origin) => ({ origin, allow: false, retain: false }),
    onRenderProcessGone: () => {},
    onPermissionRequest: () => ({ action: 'deny' }),
  };
}

export async function queueUnderFlood(env: BenchEnvironment): Promise<Figure[]> {
  const queueLengths: number[] = [];
  const shellHeaps: number[] = [];
  const emptyHeaps: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const shell = await loadedShell(env);
    try {
      const view = await shell.webView;
      for (let i = 0; i < MESSAGES; i += 1) shell.platform.location.emit(fixes[i]);
      await view.settled();
      queueLengths.push(
        await shell.page.evaluate(
          () =>
            (window as unknown as { ZendaroBridge: { pendingEvents: unknown[] } }).ZendaroBridge
              .pendingEvents.length,
        ),
      );
      shellHeaps.push(await heapAfterGc(shell.page));
    } finally {
      await shell.close();
    }

    // The bare page: same origin, no bridge, the same 10,000 evaluations (no-ops there). It
    // carries what the harness puts into the shell's page (the bindings and playwright's
    // injected script of waitForFunction), so the difference is the shell's own.
    const context = await env.browser.newContext();
    try {
      const page = await context.newPage();
      await PageWebView.open(page, createShellCallbacksStub());
      await page.goto(`${env.web.url}/empty`);
      await page.waitForFunction(() => document.readyState === 'complete', undefined, {
        polling: 5,
      });
      await Promise.all(shellScripts.map((script) => page.evaluate(script)));
      emptyHeaps.push(await heapAfterGc(page));
    } finally {
      await context.close();
    }
  }
  return [
    {
      benchmark: '5. Queue under a flood',
      case: 'queue length after 10,000 messages (baseline: the limit)',
      unit: 'messages',
      shell: queueLengths,
      baseline: queueLengths.map(() => PENDING_EVENTS_LIMIT),
      check: {
        text: `queue holds ${PENDING_EVENTS_LIMIT}`,
        holds: queueLengths.every((n) => n === PENDING_EVENTS_LIMIT),
      },
    },
    {
      benchmark: '5. Queue under a flood',
      case: 'page heap after GC, 10,000 messages (baseline: empty page, same evaluations)',
      unit: 'KB',
      shell: shellHeaps,
      baseline: emptyHeaps,
    },
  ];
}
