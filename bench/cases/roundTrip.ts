// Page post → shell → reply, per call, against a bare echo over the same one-way channel.
import type { Page } from 'playwright-core';

import { NativeMethod } from '../../src/core/native/channels';
import type { BenchEnvironment } from '../harness';
import { loadedShell } from '../harness';
import { notificationMessage } from '../messages';
import type { Figure } from '../stats';
import { median, p95 } from '../stats';

interface Samples {
  readonly shell: number[];
  readonly bare: number[];
}

/**
 * Calls timed one by one in the page, from the call to the resolved reply, shell and bare
 * alternating (which goes first alternates too), after a warm-up of both.
 */
function interleavedCalls(
  page: Page,
  message: string,
  warmUp: number,
  calls: number,
): Promise<Samples> {
  // A text, not a function: the bench's compiler would name the page's functions with a helper
  // the page does not have.
  return page.evaluate(`(async () => {
    const message = ${JSON.stringify(message)};
    const timed = async (call) => {
      const started = performance.now();
      const reply = await call();
      const elapsed = performance.now() - started;
      if (!reply || reply.ok !== true) throw new Error('The reply is not {"ok": true}');
      return elapsed;
    };
    const viaShell = () => window.ZendaroBridge.postMessage(message);
    const bare = () => window.__echo(message);
    const shell = [];
    const bareSamples = [];
    for (let i = 0; i < ${warmUp + calls}; i += 1) {
      const first = i % 2 === 0;
      const a = await timed(first ? viaShell : bare);
      const b = await timed(first ? bare : viaShell);
      if (i < ${warmUp}) continue;
      shell.push(first ? a : b);
      bareSamples.push(first ? b : a);
    }
    return { shell, bare: bareSamples };
  })()`);
}

export async function bridgeRoundTrip(env: BenchEnvironment): Promise<Figure[]> {
  const shell = await loadedShell(env);
  const figures: Figure[] = [];
  try {
    const page = (await shell.webView).page;
    for (const [label, bytes, calls] of [
      ['1 KB', 1024, 1000],
      ['64 KB of Persian text', 64 * 1024, 600],
      ['1 MB', 1024 * 1024, 300],
    ] as const) {
      const message = notificationMessage(bytes);
      const before =
        shell.platform.native.durations.get(NativeMethod.showNotification)?.length ?? 0;
      const warmUp = 20;
      const samples = await interleavedCalls(page, message, warmUp, calls);
      const reached =
        (shell.platform.native.durations.get(NativeMethod.showNotification)?.length ?? 0) - before;
      if (reached !== warmUp + calls)
        throw new Error(`${reached} of ${warmUp + calls} messages reached the host`);
      const medianRatio = median(samples.shell) / median(samples.bare);
      const tailRatio = p95(samples.shell) / p95(samples.bare);
      figures.push({
        benchmark: '1. Bridge round trip',
        case: `${label} message (Persian, UTF-8), page post to reply`,
        unit: 'ms per call',
        shell: samples.shell,
        baseline: samples.bare,
        goal: {
          text: `median ≤ 1.10×, p95 ≤ 1.25× of a bare echo (p95 ${tailRatio.toFixed(2)}×)`,
          holds: medianRatio <= 1.1 && tailRatio <= 1.25,
        },
      });
    }
  } finally {
    await shell.close();
  }
  return figures;
}
