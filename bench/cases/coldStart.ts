// The release bundle's cold start on the phone's engine against a bare React Native app: both
// bundled as the Android build bundles (the app's index.js, and the template's entry with a root
// of a few views in bench/coldStart/bare, from the same checkout and Metro configuration) and
// compiled with the Hermes compiler React Native ships, then started in turn, after a warm-up,
// in a context with the phone's globals and the native half's stand-ins (test/engine). The
// engine is V8 in a Node vm context, so the ratios carry over to a phone, not the times.
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { hermescCommand } from '../../scripts/androidBundle';
import {
  androidReleaseBundle,
  RELEASE_BUNDLE,
  RELEASE_BYTECODE,
} from '../../test/bundles/androidRelease';
import { buildBundle, ROOT, run } from '../../test/bundles/metroBundle';
import type { ColdStartReport, ColdStartRequest, ColdStartSample } from '../coldStart/measure';
import { SCREEN_MODULES } from '../../test/engine/coldStart';
import { moduleNames } from '../../test/engine/moduleNames';
import type { Figure } from '../stats';
import { median } from '../stats';

const RUNS = 100;
const WARM_UP = 10;
const BENCHMARK = '9. Cold start';

interface Built {
  readonly bundleFile: string;
  readonly bytecodeBytes: number;
  /** Modules the bundle defines: Hermes runs each one's `__d` call before the first line. */
  readonly modulesDefined: number;
}

/** The `__d(` statements of a Metro bundle that is not minified: one a line, at its start. */
function modulesDefined(bundleText: string): number {
  return bundleText.match(/^__d\(/gm)?.length ?? 0;
}

function built(folder: string): Built {
  const bundleFile = join(folder, RELEASE_BUNDLE);
  return {
    bundleFile,
    bytecodeBytes: statSync(join(folder, RELEASE_BYTECODE)).size,
    modulesDefined: modulesDefined(readFileSync(bundleFile, 'utf8')),
  };
}

/** The bare app, made as the app's release bundle is. */
function bareReleaseBundle(): Promise<string> {
  return buildBundle({
    name: 'bare-release',
    entryFile: 'bench/coldStart/bare/index.js',
    minify: false,
    inputs: ['bench/coldStart'],
    afterBundle: async (bundleFile, out) => {
      await run(...hermescCommand(bundleFile, join(out, RELEASE_BYTECODE)));
    },
  });
}

/** Runs the samples in a process of their own, with a young generation of 64 MB. */
function measure(request: ColdStartRequest): Promise<ColdStartReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--expose-gc',
        '--min-semi-space-size=64',
        '--max-semi-space-size=64',
        '--import',
        'tsx',
        join(__dirname, '..', 'coldStart', 'measure.ts'),
        JSON.stringify(request),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as ColdStartReport);
      else reject(new Error(`The cold-start process exited with ${code}`));
    });
  });
}

function ratioGoal(
  shell: readonly number[],
  bare: readonly number[],
  most: number,
): { text: string; holds: boolean } {
  const ratio = median(shell) / median(bare);
  return { text: `≤ ${most}× bare (${ratio.toFixed(2)}×)`, holds: ratio <= most };
}

export async function coldStart(): Promise<Figure[]> {
  const app = built(await androidReleaseBundle());
  const bare = built(await bareReleaseBundle());
  const report = await measure({
    targets: [
      { label: 'app', bundleFile: app.bundleFile, moduleName: 'ZendaroDriver' },
      { label: 'bare', bundleFile: bare.bundleFile, moduleName: 'BareApp' },
    ],
    runs: RUNS,
    warmUp: WARM_UP,
  });
  const shell = report.samples.app ?? [];
  const baseline = report.samples.bare ?? [];
  const series = (pick: (sample: ColdStartSample) => number) => ({
    shell: shell.map(pick),
    baseline: baseline.map(pick),
  });
  const row = (
    what: string,
    unit: string,
    pick: (sample: ColdStartSample) => number,
    most?: number,
  ): Figure => {
    const { shell: mine, baseline: theirs } = series(pick);
    return {
      benchmark: BENCHMARK,
      case: what,
      unit,
      shell: mine,
      baseline: theirs,
      goal: most === undefined ? undefined : ratioGoal(mine, theirs, most),
    };
  };
  const names = moduleNames(app.bundleFile, ROOT);
  const headless = report.headless.app ?? [];
  const screenModules = headless.filter((id) => SCREEN_MODULES.test(names.get(id) ?? ''));
  return [
    {
      benchmark: BENCHMARK,
      case: 'modules defined in the bundle',
      unit: 'modules',
      shell: [app.modulesDefined],
      baseline: [bare.modulesDefined],
      goal: ratioGoal([app.modulesDefined], [bare.modulesDefined], 1.5),
    },
    row(
      'module factories run by the end of the first task',
      'modules',
      (s) => s.modulesAtFirstTask,
    ),
    row('module factories run by the first frame', 'modules', (s) => s.modulesAtFirstFrame),
    row('first line to the end of evaluation', 'ms', (s) => s.evaluation),
    row(
      'first line to the end of the first task (its promise work included)',
      'ms',
      (s) => s.firstTask,
      1.5,
    ),
    row(
      'first line to the first committed frame of the update check',
      'ms',
      (s) => s.firstFrame,
      3,
    ),
    row('JavaScript allocated to the end of the first task', 'KB', (s) => s.allocated / 1024),
    {
      benchmark: BENCHMARK,
      case: 'Hermes bytecode',
      unit: 'KB',
      shell: [app.bytecodeBytes / 1024],
      baseline: [bare.bytecodeBytes / 1024],
      goal: ratioGoal([app.bytecodeBytes], [bare.bytecodeBytes], 1.6),
    },
    {
      benchmark: BENCHMARK,
      case: `start without a surface: modules of the screen run (of ${headless.length} run)`,
      unit: 'modules',
      shell: [screenModules.length],
      goal: {
        text:
          screenModules.length === 0
            ? '0'
            : `0 (${screenModules
                .slice(0, 3)
                .map((id) => names.get(id))
                .join(', ')}…)`,
        holds: screenModules.length === 0,
      },
    },
  ];
}
