// Renders of the real screen, counted by React's profiler, per progress event and per location
// event. The screen mounts, starts its state and creates the web view itself.
import { DriverWebViewScreenState } from '../../src/core/DriverWebViewScreenState';
import { DevicePage } from '../devicePage';
import type { BenchEnvironment } from '../harness';
import { createPlatform, turn, whenLoaded } from '../harness';
import { fixes } from '../messages';
import { loadScreenModule } from '../screen/bundleScreen';
import type {
  CommitCounts,
  MountedScreen,
  mountScreen as MountScreen,
} from '../screen/ScreenUnderProfiler';
import type { Figure } from '../stats';

const PROGRESS_EVENTS = 200;
const LOCATION_EVENTS = 1000;
const RUNS = 5;

interface RenderedShell {
  readonly counts: CommitCounts;
  readonly view: DevicePage;
  readonly state: DriverWebViewScreenState;
  emitFix(index: number): void;
  close(): Promise<void>;
}

async function renderedShell(
  env: BenchEnvironment,
  mountScreen: typeof MountScreen,
  progressEvents: number,
): Promise<RenderedShell> {
  const context = await env.browser.newContext();
  const platform = createPlatform(context);
  const state = new DriverWebViewScreenState(platform);
  let resolveView: (view: DevicePage) => void = () => {};
  const created = new Promise<DevicePage>((resolve) => (resolveView = resolve));
  const screen: MountedScreen = await mountScreen(state, platform, (url, callbacks) => {
    DevicePage.open(context, callbacks)
      .then((view) => {
        callbacks.onWebViewCreated(view.controller);
        resolveView(view);
        return view.load(url, progressEvents);
      })
      .catch(() => {});
  });
  const view = await created;
  await whenLoaded(view);
  return {
    counts: screen.counts,
    view,
    state,
    emitFix: (index) => platform.location.emit(fixes[index]),
    async close() {
      await screen.unmount();
      await context.close();
    },
  };
}

export async function screenRenders(env: BenchEnvironment): Promise<Figure[]> {
  const { mountScreen } = await loadScreenModule();
  const quiet: CommitCounts[] = [];
  const busy: CommitCounts[] = [];
  const rebuildsQuiet: number[] = [];
  const rebuildsBusy: number[] = [];
  const beforeFixes: CommitCounts[] = [];
  const afterFixes: CommitCounts[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const plain = await renderedShell(env, mountScreen, 0);
    quiet.push({ ...plain.counts });
    rebuildsQuiet.push(plain.state.rebuildCount);
    beforeFixes.push({ ...plain.counts });
    for (let i = 0; i < LOCATION_EVENTS; i += 1) {
      plain.emitFix(i);
      await turn();
    }
    await plain.view.settled();
    await turn();
    afterFixes.push({ ...plain.counts });
    await plain.close();

    const loaded = await renderedShell(env, mountScreen, PROGRESS_EVENTS);
    busy.push({ ...loaded.counts });
    rebuildsBusy.push(loaded.state.rebuildCount);
    await loaded.close();
  }
  const perEvent = (after: number[], before: number[], events: number): number[] =>
    after.map((count, i) => (count - (before[i] ?? 0)) / events);
  const screenPerProgress = perEvent(
    busy.map((c) => c.screen),
    quiet.map((c) => c.screen),
    PROGRESS_EVENTS,
  );
  const screenPerFix = perEvent(
    afterFixes.map((c) => c.screen),
    beforeFixes.map((c) => c.screen),
    LOCATION_EVENTS,
  );
  const zero = (values: number[]): boolean => values.every((value) => value <= 0);
  return [
    {
      benchmark: '3. Screen renders',
      case: `per progress event, ${PROGRESS_EVENTS} in one load (baseline: commits of the whole screen tree, the loading bar's own included)`,
      unit: 'renders',
      shell: screenPerProgress,
      baseline: perEvent(
        busy.map((c) => c.screenTree),
        quiet.map((c) => c.screenTree),
        PROGRESS_EVENTS,
      ),
      goal: { text: '0 screen renders per progress event', holds: zero(screenPerProgress) },
    },
    {
      benchmark: '3. Screen renders',
      case: `per location event, ${LOCATION_EVENTS.toLocaleString('en-US')} on a shown page (baseline: whole screen tree)`,
      unit: 'renders',
      shell: screenPerFix,
      baseline: perEvent(
        afterFixes.map((c) => c.screenTree),
        beforeFixes.map((c) => c.screenTree),
        LOCATION_EVENTS,
      ),
      goal: { text: '0 screen renders per location event', holds: zero(screenPerFix) },
    },
    {
      benchmark: '3. Screen renders',
      case: 'a whole start-up to a loaded page (profiler; baseline: the state’s rebuild counter)',
      unit: 'renders',
      shell: quiet.map((c) => c.screen),
      baseline: rebuildsQuiet,
    },
  ];
}
