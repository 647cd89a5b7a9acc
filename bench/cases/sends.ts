// Shell → page sends through the device controller against bare injections of scripts of the
// same length: runs of a few blocks each, the shell's and the bare ones in alternating pairs,
// judged by the median of the pairs' ratios (bench/pairedRuns.ts).
import type { Page } from 'playwright-core';

import type { BenchEnvironment } from '../harness';
import { loadedShell } from '../harness';
import { bareScripts, fixes, shellScripts } from '../messages';
import { medianRatio, pairedRuns } from '../pairedRuns';
import type { Figure } from '../stats';

const BLOCK = 50;
/** Blocks of one run: one pair lasts long enough that a timer tick or a collection is a share. */
const RUN_BLOCKS = 5;
const PAIRS = 40;
const WARM_UP_PAIRS = 4;

export function pageCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __count: number }).__count);
}

export async function shellToPage(env: BenchEnvironment): Promise<Figure[]> {
  const shell = await loadedShell(env);
  const view = await shell.webView;
  const run = async (send: (i: number) => void): Promise<number> => {
    const started = performance.now();
    for (let b = 0; b < RUN_BLOCKS; b += 1) {
      for (let i = 0; i < BLOCK; i += 1) send(i);
      await view.settled();
    }
    return ((RUN_BLOCKS * BLOCK) / (performance.now() - started)) * 1000;
  };
  const viaShell = (i: number): void => shell.platform.location.emit(fixes[i]);
  const bare = (i: number): void => view.injectJavaScript(bareScripts[i] as string);
  try {
    const before = await pageCount(view.page);
    const runs = await pairedRuns(
      () => run(viaShell),
      () => run(bare),
      PAIRS,
      WARM_UP_PAIRS,
    );
    const delivered = (await pageCount(view.page)) - before;
    if (delivered !== 2 * RUN_BLOCKS * BLOCK * (WARM_UP_PAIRS + PAIRS))
      throw new Error('Messages were lost on the way');
    const share = medianRatio(runs);
    return [
      {
        benchmark: '2. Shell to page',
        case:
          `location fixes, blocks of ${BLOCK} (${(shellScripts[0] as string).length} chars ` +
          `injected each), ${PAIRS} pairs of runs of ${RUN_BLOCKS} blocks`,
        unit: 'messages/s',
        shell: runs.first,
        baseline: runs.second,
        higherIsBetter: true,
        goal: {
          text: `median of the pairs ≥ 90 % of bare (${(share * 100).toFixed(0)} %)`,
          holds: share >= 0.9,
        },
      },
    ];
  } finally {
    await shell.close();
  }
}
