// One process of the cold-start bench (started by bench/cases/coldStart.ts with a young
// generation large enough that no collection runs inside a first task): each sample evaluates a
// release bundle in a fresh phone context with the native half's stand-ins, starts its surface
// as Android does once the bundle ran, and waits for the first frame that shows the app's
// spinner. Prints the samples as JSON on stdout.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import * as vm from 'node:vm';

import { createPhoneContext } from '../../test/engine/phoneContext';
import { hostViews, installNativeHalf } from '../../test/engine/nativeHalf';
import type { Commit } from '../../test/engine/nativeHalf';

export interface ColdStartTarget {
  readonly label: string;
  readonly bundleFile: string;
  /** The name the entry registers its root component under. */
  readonly moduleName: string;
}

export interface ColdStartRequest {
  readonly targets: readonly ColdStartTarget[];
  readonly runs: number;
  readonly warmUp: number;
  /** How long a sample may wait for its first frame. */
  readonly frameTimeoutMs: number;
}

/** One cold start; times in ms from the bundle's first line. */
export interface ColdStartSample {
  readonly evaluation: number;
  readonly firstTask: number;
  /** NaN when no frame with the spinner came within the limit. */
  readonly firstFrame: number;
  /** Bytes of the JavaScript heap allocated from the first line to the end of the first task. */
  readonly allocated: number;
  /** How many module factories ran by the end of the first task, and by the first frame. */
  readonly modulesAtFirstTask: number;
  readonly modulesAtFirstFrame: number;
}

/** Ids of the module factories a start ran, in the order they ran. */
export interface ModulesRun {
  readonly byFirstTask: readonly number[];
  readonly byFirstFrame: readonly number[];
  /** A start without a surface, once its work has settled. */
  readonly headless: readonly number[];
}

export interface ColdStartReport {
  readonly samples: Record<string, ColdStartSample[]>;
  /** Of the last sample of each target, and its start without a surface. */
  readonly modules: Record<string, ModulesRun>;
}

declare const gc: () => void;

/** The frame the bench waits for: the first that holds an indeterminate spinner. */
const isSpinnerFrame = (commit: Commit): boolean =>
  hostViews(commit.children).some((view) => view.viewName === 'AndroidProgressBar');

/**
 * The context's timers, kept so that a finished sample leaves nothing behind to run in the
 * next one.
 */
function guardTimers(context: vm.Context): () => void {
  const live = new Set<NodeJS.Timeout | NodeJS.Immediate>();
  let stopped = false;
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;
  const wrap =
    (run: (...args: unknown[]) => void) =>
    (...args: unknown[]) => {
      if (!stopped) run(...args);
    };
  global.setTimeout = (run: () => void, ms?: number, ...args: unknown[]) => {
    const handle = setTimeout(wrap(run), ms, ...args);
    live.add(handle);
    return handle;
  };
  global.setInterval = (run: () => void, ms?: number, ...args: unknown[]) => {
    const handle = setInterval(wrap(run), ms, ...args);
    live.add(handle);
    return handle;
  };
  global.setImmediate = (run: () => void, ...args: unknown[]) => {
    const handle = setImmediate(wrap(run), ...args);
    live.add(handle);
    return handle;
  };
  global.requestAnimationFrame = (run: (time: number) => void) =>
    (global.setTimeout as typeof setTimeout)(() => run(performance.now()), 16);
  global.requestIdleCallback = (run: () => void) =>
    (global.setTimeout as typeof setTimeout)(run, 1);
  return () => {
    stopped = true;
    for (const handle of live) {
      clearTimeout(handle as NodeJS.Timeout);
      clearInterval(handle as NodeJS.Timeout);
      clearImmediate(handle as NodeJS.Immediate);
    }
  };
}

/** Records the id of each module factory as it runs, through Metro's `__d`. */
const COUNT_FACTORIES = `(function () {
  const ran = [];
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, ...rest) =>
        metroDefine(function () { ran.push(id); return factory.apply(this, arguments); }, id, ...rest);
    },
  });
  return ran;
})()`;

interface Prepared {
  readonly context: vm.Context;
  readonly ran: number[];
  readonly stop: () => void;
  readonly frame: Promise<number>;
  readonly startSurface: () => void;
}

function prepare(target: ColdStartTarget, timeoutMs: number): Prepared {
  const { context } = createPhoneContext();
  const ran = vm.runInContext(COUNT_FACTORIES, context) as number[];
  let framed: (at: number) => void = () => {};
  const frame = new Promise<number>((resolve) => (framed = resolve));
  const half = installNativeHalf(context, {
    onCommit: (commit) => {
      if (isSpinnerFrame(commit)) framed(commit.at);
    },
  });
  const stopTimers = guardTimers(context);
  const limit = setTimeout(() => framed(Number.NaN), timeoutMs);
  return {
    context,
    ran,
    frame,
    startSurface: () => half.startSurface(target.moduleName),
    stop: () => {
      clearTimeout(limit);
      stopTimers();
    },
  };
}

/** Runs `first` and then `second` as two tasks of one turn, with the microtasks of `first` between. */
function twoTasks(first: () => void, second: () => void): Promise<void> {
  return new Promise((resolve) => {
    setImmediate(first);
    setImmediate(() => {
      second();
      resolve();
    });
  });
}

async function coldStart(
  target: ColdStartTarget,
  script: vm.Script,
  timeoutMs: number,
): Promise<{ sample: ColdStartSample; byFirstTask: number[]; byFirstFrame: number[] }> {
  const run = prepare(target, timeoutMs);
  let ended = 0;
  let taskEnded = 0;
  let heapBefore = 0;
  let heapAfter = 0;
  let modulesAtFirstTask: number[] = [];
  gc();
  await twoTasks(
    () => {
      heapBefore = getHeapStatistics().used_heap_size;
      script.runInContext(run.context);
      ended = performance.now();
      run.startSurface();
    },
    () => {
      taskEnded = performance.now();
      heapAfter = getHeapStatistics().used_heap_size;
      modulesAtFirstTask = [...run.ran];
    },
  );
  const framedAt = await run.frame;
  const modulesAtFirstFrame = [...run.ran];
  run.stop();
  const firstLine = vm.runInContext('__BUNDLE_START_TIME__', run.context) as number;
  return {
    sample: {
      evaluation: ended - firstLine,
      firstTask: taskEnded - firstLine,
      firstFrame: framedAt - firstLine,
      allocated: heapAfter - heapBefore,
      modulesAtFirstTask: modulesAtFirstTask.length,
      modulesAtFirstFrame: modulesAtFirstFrame.length,
    },
    byFirstTask: modulesAtFirstTask,
    byFirstFrame: modulesAtFirstFrame,
  };
}

/** The bundle evaluated with no surface started, as the headless task loader runs it. */
async function headlessStart(script: vm.Script): Promise<number[]> {
  const run = prepare({ label: '', bundleFile: '', moduleName: '' }, 0);
  script.runInContext(run.context);
  // What the first task queued, and the tasks those queue in turn, a few turns deep.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  run.stop();
  return [...run.ran];
}

export async function measureColdStarts(request: ColdStartRequest): Promise<ColdStartReport> {
  const scripts = request.targets.map(
    (target) =>
      // One compiled script per bundle, run in each fresh context: after the warm-up its
      // functions are compiled, as Hermes bytecode is before the first line.
      new vm.Script(readFileSync(target.bundleFile, 'utf8'), { filename: target.bundleFile }),
  );
  const samples: Record<string, ColdStartSample[]> = {};
  const last: Record<string, { byFirstTask: number[]; byFirstFrame: number[] }> = {};
  for (const target of request.targets) samples[target.label] = [];
  for (let round = 0; round < request.warmUp + request.runs; round += 1) {
    // Interleaved, the order turned each round.
    const order = request.targets.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const target = request.targets[index]!;
      const { sample, ...ran } = await coldStart(target, scripts[index]!, request.frameTimeoutMs);
      if (round >= request.warmUp) samples[target.label]!.push(sample);
      last[target.label] = ran;
    }
  }
  const modules: Record<string, ModulesRun> = {};
  for (const [index, target] of request.targets.entries()) {
    const ran = last[target.label] ?? { byFirstTask: [], byFirstFrame: [] };
    modules[target.label] = { ...ran, headless: await headlessStart(scripts[index]!) };
  }
  return { samples, modules };
}

if (require.main === module) {
  const request = JSON.parse(process.argv[2] ?? '') as ColdStartRequest;
  void measureColdStarts(request).then((report) => {
    // Whatever a bundle left waiting (a request, a long timer) is not the bench's to wait for.
    process.stdout.write(JSON.stringify(report), () => process.exit(0));
  });
}
