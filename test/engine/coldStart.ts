// One cold start of a release bundle as a phone makes it: the bundle evaluated in a fresh phone
// context on the native half's stand-ins (headless.ts), its surface started as Android starts it
// once the bundle ran (surface.ts), and the first frame that shows the app's spinner waited for.
// Each module factory is recorded as it runs, through Metro's `__d`. Without a surface, the same
// start is the one Expo's headless loader makes for the location task.
import { performance } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import * as vm from 'node:vm';

import type { HeadlessPhone } from './headless';
import { startHeadless } from './headless';
import type { Commit, Surface } from './surface';
import { hostViews, installSurface } from './surface';

/** One cold start; times in ms from the bundle's first line. */
export interface ColdStart {
  readonly evaluation: number;
  readonly firstTask: number;
  /** NaN when no frame with the spinner came within the limit. */
  readonly firstFrame: number;
  /**
   * Bytes of the JavaScript heap allocated from the first line to the end of the first task;
   * a collection in between makes it short, so the caller gives the process a large young
   * generation.
   */
  readonly allocated: number;
  /** Ids of the module factories run by the end of the first task, and by the first frame. */
  readonly byFirstTask: readonly number[];
  readonly byFirstFrame: readonly number[];
  /** The host views of each root committed before the first frame, by view name. */
  readonly framesBefore: readonly (readonly string[])[];
}

/** Files whose modules draw the screen; a start without a surface runs none of them. */
export const SCREEN_MODULES =
  /^(src\/ui\/|src\/platform\/android\/webview\/|node_modules\/(react-native-paper|react-native-webview|react-native-safe-area-context|color)\/)/;

/** The frame waited for: the first that holds an indeterminate spinner. */
const isSpinnerFrame = (commit: Commit): boolean =>
  hostViews(commit.children).some((view) => view.viewName === 'AndroidProgressBar');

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

const collectGarbage = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Runs `first`, then `second` as the next task of the same turn: the microtasks of `first` run between. */
function twoTasks(first: () => void, second: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    setImmediate(() => {
      try {
        first();
      } catch (error) {
        reject(error);
      }
    });
    setImmediate(() => {
      second();
      resolve();
    });
  });
}

export async function coldStart(
  bundle: vm.Script,
  moduleName: string,
  frameTimeoutMs = 5000,
): Promise<ColdStart> {
  const started: { phone?: HeadlessPhone; surface?: Surface; ran: number[] } = { ran: [] };
  let framed: (at: number) => void = () => {};
  const frame = new Promise<number>((resolve) => (framed = resolve));
  const limit = setTimeout(() => framed(Number.NaN), frameTimeoutMs);
  let heapBefore = 0;
  let ended = 0;
  let taskEnded = 0;
  let heapAfter = 0;
  let byFirstTask: number[] = [];
  collectGarbage();
  try {
    await twoTasks(
      () => {
        started.phone = startHeadless({
          bundle,
          beforeBundle: (context) => {
            started.ran = vm.runInContext(COUNT_FACTORIES, context) as number[];
            started.surface = installSurface(
              context,
              (commit) => isSpinnerFrame(commit) && framed(commit.at),
            );
            heapBefore = getHeapStatistics().used_heap_size;
          },
        });
        ended = performance.now();
        started.surface?.start(moduleName);
      },
      () => {
        taskEnded = performance.now();
        heapAfter = getHeapStatistics().used_heap_size;
        byFirstTask = [...started.ran];
      },
    );
    const framedAt = await frame;
    const commits = started.surface?.commits ?? [];
    const framesBefore = commits
      .slice(0, Math.max(0, commits.findIndex(isSpinnerFrame)))
      .map((commit) => hostViews(commit.children).map((view) => view.viewName));
    const firstLine = started.phone?.evaluate('__BUNDLE_START_TIME__') as number;
    return {
      evaluation: ended - firstLine,
      firstTask: taskEnded - firstLine,
      firstFrame: framedAt - firstLine,
      allocated: heapAfter - heapBefore,
      byFirstTask,
      byFirstFrame: [...started.ran],
      framesBefore,
    };
  } finally {
    clearTimeout(limit);
    started.surface?.stop();
    started.phone?.timers.dispose();
  }
}

/** Ids of the module factories a start without a surface runs, once its work has settled. */
export async function headlessModules(bundle: vm.Script): Promise<number[]> {
  let ran: number[] = [];
  const phone = startHeadless({
    bundle,
    beforeBundle: (context) => {
      ran = vm.runInContext(COUNT_FACTORIES, context) as number[];
    },
  });
  try {
    await phone.idle();
    return [...ran];
  } finally {
    phone.timers.dispose();
  }
}
