// `npm run bench`: the shell's costs against bare baselines measured in the same run, in
// Debian's Chromium, each with its goal. `--only 2,4` runs a subset; `--readme` writes the
// table of a whole run into the README's benchmark section. Exits with status 1 when a goal
// fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { bridgeRoundTrip } from './cases/roundTrip';
import { screenRenders } from './cases/renders';
import { shellToPage } from './cases/sends';
import { startupOverhead } from './cases/startup';
import { failOpen } from './cases/failOpen';
import { floodAndMemory } from './cases/flood';
import { sizes } from './cases/sizes';
import { fixReports } from './cases/fixReports';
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
  ['Fix reports', fixReports],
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

function machine(loadAtStart: number): string {
  const model = cpus()[0]?.model.trim() ?? 'unknown CPU';
  return (
    `${cpus().length} CPUs (${model}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB memory, ` +
    `Node ${process.version}; load average ${loadAtStart.toFixed(1)} at the start, ` +
    `${(loadavg()[0] ?? 0).toFixed(1)} at the end`
  );
}

const README = join(__dirname, '..', 'README.md');
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Replaces what stands between the README's two markers. */
function writeReadme(text: string): void {
  const readme = readFileSync(README, 'utf8');
  const from = readme.indexOf(START);
  const to = readme.indexOf(END);
  if (from < 0 || to < from) throw new Error(`The README has no ${START} … ${END} section`);
  writeFileSync(README, `${readme.slice(0, from + START.length)}\n${text}\n${readme.slice(to)}`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const wanted = selected(argv);
  const loadAtStart = loadavg()[0] ?? 0;
  const startedAt = performance.now();
  const env = await startEnvironment();
  const summaries: Summary[] = [];
  try {
    for (const [index, [name, benchmark]] of BENCHMARKS.entries()) {
      if (!wanted.has(index + 1)) continue;
      const began = performance.now();
      process.stdout.write(`${index + 1}. ${name}… `);
      const figures = await benchmark(env).catch((error: unknown): Figure[] => {
        // One broken benchmark fails the run but keeps the others' figures.
        console.error(error);
        return [
          {
            benchmark: `${index + 1}. ${name}`,
            case: `did not run: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
            unit: '',
            shell: [],
            goal: { text: 'runs', holds: false },
          },
        ];
      });
      summaries.push(...figures.map(summarise));
      console.log(`${((performance.now() - began) / 1000).toFixed(1)} s`);
    }
  } finally {
    await env.close();
  }
  const report = [
    table(summaries),
    '',
    `Machine: ${machine(loadAtStart)}. Whole run: ${((performance.now() - startedAt) / 1000).toFixed(0)} s.`,
  ].join('\n');
  console.log(`\n${report}\n`);
  if (argv.includes('--readme')) {
    if (wanted.size < BENCHMARKS.length) throw new Error('--readme takes a whole run');
    writeReadme(report);
  }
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
