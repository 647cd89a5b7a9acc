// An hour of 1 Hz fixes (3,600) and a flood of 10,000: the page's queue, the page's heap
// against the same page after the same number of bare evaluations, and what the shell keeps.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Page } from 'playwright-core';

import { PENDING_EVENTS_LIMIT } from '../../src/core/bridge/bridgeScript';
import { MAX_WAITING_EVALUATIONS } from '../../src/platform/android/webview/ShimController';
import type { BenchEnvironment } from '../harness';
import { loadedShell, turn } from '../harness';
import { bareScripts, fixes } from '../messages';
import type { Figure } from '../stats';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const ROUNDS = 3;
/** Room for the collector's noise in a heap of playwright and the bench; a kept entry per fix would need megabytes. */
const NODE_GROWTH_KB = 1024;

function nodeHeapAfterGc(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed / 1024;
}

async function pageHeapAfterGc(page: Page): Promise<number> {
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

function queueLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { ZendaroBridge: { pendingEvents: unknown[] } }).ZendaroBridge
        .pendingEvents.length,
  );
}

interface Scenario {
  readonly label: string;
  readonly count: number;
  /** 1 Hz fixes come one per turn; a flood comes all at once. */
  readonly paced: boolean;
}

const SCENARIOS: readonly Scenario[] = [
  { label: '3,600 fixes (an hour at 1 Hz)', count: 3600, paced: true },
  { label: '10,000-message flood', count: 10_000, paced: false },
];

export async function floodAndMemory(env: BenchEnvironment): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const scenario of SCENARIOS) {
    const shell = await loadedShell(env);
    try {
      const view = await shell.webView;
      const run = async (send: (i: number) => void): Promise<void> => {
        for (let i = 0; i < scenario.count; i += 1) {
          send(i);
          if (scenario.paced) await turn();
        }
        await view.settled();
      };
      const queues: number[] = [];
      const shellHeaps: number[] = [];
      const bareHeaps: number[] = [];
      const nodeHeaps: number[] = [];
      const waiting: number[] = [];
      const nodeBefore = nodeHeapAfterGc();
      for (let round = 0; round < ROUNDS; round += 1) {
        await run((i) => view.injectJavaScript(bareScripts[i] as string));
        bareHeaps.push(await pageHeapAfterGc(view.page));
        await run((i) => shell.platform.location.emit(fixes[i]));
        shellHeaps.push(await pageHeapAfterGc(view.page));
        queues.push(await queueLength(view.page));
        waiting.push(view.controller.waitingEvaluations);
        nodeHeaps.push(nodeHeapAfterGc());
      }
      const heapShare = Math.max(...shellHeaps.map((heap, i) => heap / (bareHeaps[i] as number)));
      const nodeGrowth = Math.max(...nodeHeaps) - nodeBefore;
      figures.push(
        {
          benchmark: '6. Fixes and flood',
          case: `${scenario.label}: page queue`,
          unit: 'messages',
          shell: queues,
          goal: {
            text: `≤ ${PENDING_EVENTS_LIMIT}`,
            holds: queues.every((n) => n <= PENDING_EVENTS_LIMIT),
          },
        },
        {
          benchmark: '6. Fixes and flood',
          case: `${scenario.label}: page heap after GC, one page (baseline: after as many bare evaluations)`,
          unit: 'KB',
          shell: shellHeaps,
          baseline: bareHeaps,
          goal: {
            text: `within 5 % of bare (worst ${((heapShare - 1) * 100).toFixed(1)} %)`,
            holds: heapShare <= 1.05,
          },
        },
        {
          benchmark: '6. Fixes and flood',
          case: `${scenario.label}: shell's Node heap after GC (baseline: before the first round)`,
          unit: 'KB',
          shell: nodeHeaps,
          baseline: [nodeBefore],
          goal: {
            text: `grows ≤ ${NODE_GROWTH_KB.toLocaleString('en-US')} KB (worst ${Math.round(nodeGrowth).toLocaleString('en-US')} KB)`,
            holds: nodeGrowth <= NODE_GROWTH_KB,
          },
        },
        {
          benchmark: '6. Fixes and flood',
          case: `${scenario.label}: evaluations waiting for a report`,
          unit: 'entries',
          shell: waiting,
          goal: { text: '0 (fixes ask for no report)', holds: waiting.every((n) => n === 0) },
        },
      );
    } finally {
      await shell.close();
    }
  }
  figures.push(await lostReports(env));
  return figures;
}

/** Sends that wait for reports which never come: the controller keeps no more than its bound. */
async function lostReports(env: BenchEnvironment): Promise<Figure> {
  const shell = await loadedShell(env);
  try {
    const view = await shell.webView;
    const handler = shell.platform.native.handler;
    if (!handler) throw new Error('The state installed no native call handler');
    view.options.dropReports = true;
    const nodeBefore = nodeHeapAfterGc();
    const calls: Array<Promise<unknown>> = [];
    const waiting: number[] = [];
    for (let i = 0; i < 3600; i += 1) {
      // A status report of the host: a send whose caller waits for the page's report.
      calls.push(
        handler({ method: 'locationStatus', arguments: { running: true, n: i } }).catch(() => null),
      );
      if (i % 360 === 359) {
        await view.settled();
        await turn();
        waiting.push(view.controller.waitingEvaluations);
      }
    }
    const nodeAfter = nodeHeapAfterGc();
    // The page goes: what still waits is let go, as at a load start.
    view.controller.abandonEvaluations();
    await Promise.all(calls);
    const worst = Math.max(...waiting);
    return {
      benchmark: '6. Fixes and flood',
      case: `3,600 waited sends whose reports are lost: evaluations waiting (Node heap ${((nodeAfter / nodeBefore - 1) * 100).toFixed(1)} % over before)`,
      unit: 'entries',
      shell: waiting,
      goal: { text: `≤ ${MAX_WAITING_EVALUATIONS}`, holds: worst <= MAX_WAITING_EVALUATIONS },
    };
  } finally {
    await shell.close();
  }
}
