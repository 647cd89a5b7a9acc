// `npm run bench`: the shell's costs against bare baselines measured in the same run, in
// Debian's Chromium, each with its goal. `--only 2,4` runs a subset. Exits with status 1 when a
// goal fails.
import { cpus, totalmem } from 'node:os';
import { performance } from 'node:perf_hooks';

import { bridgeRoundTrip } from './cases/roundTrip';
import { screenRenders } from './cases/renders';
import { shellToPage } from './cases/sends';
import { startupOverhead } from './cases/startup';
import { failOpen } from './cases/failOpen';
import { floodAndMemory } from './cases/flood';
import { sizes } from './cases/sizes';
import type { BenchEnvironment } from './harness';
import { startEnvironment } from './harness';
import type { Figure, Summary } from './stats';
import { summarise, table } from './stats';

const BENCHMARKS: ReadonlyArray<readonly [string, (env: BenchEnvironment) => Promise<Figure[]>]> = [
  ['Bridge round trip', bridgeRoundTrip],
  ['Shell to page', shellToPage],
  ['Screen renders', screenRenders],
  ['Start-up', startupOverhead],
  ['Fail-open', failOpen],
  ['Fixes and flood', floodAndMemory],
  ['Sizes', sizes],
];

function selected(argv: readonly string[]): Set<number> {
  const at = argv.indexOf('--only');
  const all = new Set(BENCHMARKS.map((_, i) => i + 1));
  if (at < 0) return all;
  const wanted = (argv[at + 1] ?? '')
    .split(',')
    .map(Number)
    .filter((n) => all.has(n));
  return new Set(wanted.length > 0 ? wanted : all);
}

function machine(): string {
  const model = cpus()[0]?.model.trim() ?? 'unknown CPU';
  return `${cpus().length} CPUs (${model}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB memory, Node ${process.version}`;
}

async function main(): Promise<void> {
  const wanted = selected(process.argv.slice(2));
  const startedAt = performance.now();
  const env = await startEnvironment();
  const summaries: Summary[] = [];
  try {
    for (const [index, [name, benchmark]] of BENCHMARKS.entries()) {
      if (!wanted.has(index + 1)) continue;
      const began = performance.now();
      process.stdout.write(`${index + 1}. ${name}… `);
      const figures = (await benchmark(env)).map(summarise);
      summaries.push(...figures);
      console.log(`${((performance.now() - began) / 1000).toFixed(1)} s`);
    }
  } finally {
    await env.close();
  }
  console.log('');
  console.log(table(summaries));
  console.log('');
  console.log(`Machine: ${machine()}`);
  console.log(
    'Ratio: shell ÷ baseline of the medians (for rates baseline ÷ shell), so 1.00× is no cost. ' +
      'Tail: the 95th percentile, for rates the 5th (the slow end).',
  );
  console.log(`Whole run: ${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
  const failed = summaries.filter((s) => s.figure.goal && !s.figure.goal.holds);
  if (failed.length > 0) {
    console.error(
      `\n${failed.length} goal(s) failed: ${failed.map((s) => `${s.figure.benchmark}, ${s.figure.case}`).join('; ')}`,
    );
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
