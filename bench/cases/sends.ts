// Shell → page sends through the device controller against bare injections of scripts of the
// same length, in interleaved blocks.
import type { Page } from 'playwright-core';

import type { BenchEnvironment } from '../harness';
import { loadedShell } from '../harness';
import { bareScripts, fixes, shellScripts } from '../messages';
import type { Figure } from '../stats';
import { median } from '../stats';

const BLOCK = 50;
const BLOCKS = 200;
const WARM_UP_BLOCKS = 20;

export function pageCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __count: number }).__count);
}

export async function shellToPage(env: BenchEnvironment): Promise<Figure[]> {
  const shell = await loadedShell(env);
  const view = await shell.webView;
  const block = async (send: (i: number) => void): Promise<number> => {
    const started = performance.now();
    for (let i = 0; i < BLOCK; i += 1) send(i);
    await view.settled();
    return (BLOCK / (performance.now() - started)) * 1000;
  };
  const viaShell = (i: number): void => shell.platform.location.emit(fixes[i]);
  const bare = (i: number): void => view.injectJavaScript(bareScripts[i] as string);
  try {
    const shellRates: number[] = [];
    const bareRates: number[] = [];
    const before = await pageCount(view.page);
    for (let b = 0; b < WARM_UP_BLOCKS + BLOCKS; b += 1) {
      const first = b % 2 === 0;
      const x = await block(first ? viaShell : bare);
      const y = await block(first ? bare : viaShell);
      if (b < WARM_UP_BLOCKS) continue;
      shellRates.push(first ? x : y);
      bareRates.push(first ? y : x);
    }
    const delivered = (await pageCount(view.page)) - before;
    if (delivered !== 2 * BLOCK * (WARM_UP_BLOCKS + BLOCKS))
      throw new Error('Messages were lost on the way');
    const share = median(shellRates) / median(bareRates);
    return [
      {
        benchmark: '2. Shell to page',
        case: `location fixes, blocks of ${BLOCK} (${(shellScripts[0] as string).length} chars injected each)`,
        unit: 'messages/s',
        shell: shellRates,
        baseline: bareRates,
        higherIsBetter: true,
        goal: { text: `≥ 90 % of bare (${(share * 100).toFixed(0)} %)`, holds: share >= 0.9 },
      },
    ];
  } finally {
    await shell.close();
  }
}
