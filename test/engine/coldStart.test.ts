// The release bundle's cold start on the phone's stand-ins: the first frame is the update
// check's, and nothing that frame does not draw runs before it; a start without a surface (the
// location service's) runs nothing of the screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as vm from 'node:vm';

import { androidReleaseBundle, RELEASE_BUNDLE } from '../bundles/androidRelease';
import { ROOT } from '../bundles/metroBundle';
import type { ColdStart } from './coldStart';
import { coldStart, headlessModules, SCREEN_MODULES } from './coldStart';
import { startHeadless } from './headless';
import { moduleNames } from './moduleNames';
import type { Surface } from './surface';
import { hostViews, installSurface } from './surface';

jest.setTimeout(240_000);

let start: ColdStart;
let names: Map<number, string>;
let bundle: vm.Script;

const named = (ids: readonly number[]): string[] => ids.map((id) => names.get(id) ?? `${id}`);

beforeAll(async () => {
  const file = join(await androidReleaseBundle(), RELEASE_BUNDLE);
  names = moduleNames(file, ROOT);
  bundle = new vm.Script(readFileSync(file, 'utf8'), { filename: RELEASE_BUNDLE });
  start = await coldStart(bundle, 'ZendaroDriver');
});

test('the first frame is committed, with the update check’s spinner', () => {
  expect(Number.isFinite(start.firstFrame)).toBe(true);
  expect(start.firstTask).toBeLessThan(start.firstFrame);
  expect(named(start.byFirstFrame)).toEqual(
    expect.arrayContaining(['src/ui/status/UpdateCheckView.tsx']),
  );
  // The safe-area provider has the window's insets at once: no frame of it alone waits for
  // its native view to report them.
  expect(start.framesBefore.filter((views) => views.includes('RNCSafeAreaProvider'))).toEqual([]);
});

// color-convert comes with the `color` package, which paper's Button needs and paper's theming
// too: PaperProvider builds paper's themes with it when it loads, so it is part of every frame.
test.each([
  ['the message bar’s Snackbar', 'frame', /^node_modules\/react-native-paper\/.*\/Snackbar\.js$/],
  ['paper’s Button', 'frame', /^node_modules\/react-native-paper\/.*\/Button\/Button\.js$/],
  ['the web view', 'frame', /^node_modules\/react-native-webview\//],
  ['the update offer', 'frame', /^src\/ui\/update\//],
  ['the dialogs', 'frame', /^src\/ui\/dialogs\/PermissionDialog/],
  ['color-convert', 'task', /\/color-convert\//],
  // The screen first uses the host's channels once the update check's frame is committed.
  [
    'the native host',
    'frame',
    /^(src\/platform\/android\/host\/devicePorts\.ts|node_modules\/expo-(location|notifications|file-system|secure-store)\/)/,
  ],
] as const)('%s waits for its first use, after the first %s', (_what, until, file) => {
  const ran = until === 'frame' ? start.byFirstFrame : start.byFirstTask;
  expect(named(ran).filter((name) => file.test(name))).toEqual([]);
});

test('a start without a surface runs none of the screen’s modules', async () => {
  const ran = named(await headlessModules(bundle));
  // The location task is defined; the host waits for the task's first event.
  expect(ran).toEqual(expect.arrayContaining(['src/platform/android/host/locationTask.ts']));
  expect(ran).not.toContain('src/platform/android/host/positions.ts');
  expect(ran.filter((name) => SCREEN_MODULES.test(name))).toEqual([]);
});

test('a start with a screen makes the host once the update check’s frame is committed', async () => {
  let callsAtFrame = -1;
  const screen: { surface?: Surface } = {};
  const phone = startHeadless({
    bundle,
    locationUpdatesRunning: true,
    beforeBundle: (context) => {
      screen.surface = installSurface(context, (commit) => {
        const spinner = hostViews(commit.children).some((v) => v.viewName === 'AndroidProgressBar');
        if (spinner && callsAtFrame < 0) callsAtFrame = phone.nativeCalls.length;
      });
    },
  });
  try {
    screen.surface?.start('ZendaroDriver');
    await phone.idle(200);
    // The host's start asks expo-location whether the service runs (the service's return).
    const asked = phone.nativeCalls.findIndex(
      (call) => call.module === 'ExpoLocation' && call.method === 'hasStartedLocationUpdatesAsync',
    );
    expect(callsAtFrame).toBeGreaterThanOrEqual(0);
    expect(asked).toBeGreaterThanOrEqual(callsAtFrame);
  } finally {
    screen.surface?.stop();
    phone.timers.dispose();
  }
});
