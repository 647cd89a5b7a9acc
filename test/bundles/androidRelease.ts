// The Android release bundle of the real app (index.js), made as the Android build makes it:
// React Native's bundle command (release, not minified, since Hermes compiles it), then the
// Hermes compiler React Native ships, with its optimisations on. Every test that needs the
// phone's own bundle takes this one, so it is built once per change of its inputs.
import { join } from 'node:path';
import { hermescCommand } from '../../scripts/androidBundle';
import { buildBundle, run } from './metroBundle';

export const RELEASE_BUNDLE = 'index.android.bundle';
export const RELEASE_BYTECODE = 'index.android.bundle.hbc';

/** Resolves with the folder that holds the bundle and its bytecode. */
export function androidReleaseBundle(): Promise<string> {
  return buildBundle({
    name: 'android-release',
    entryFile: 'index.js',
    minify: false,
    afterBundle: async (bundleFile, out) => {
      await run(...hermescCommand(bundleFile, join(out, RELEASE_BYTECODE)));
    },
  });
}
