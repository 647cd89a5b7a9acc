// How the Android build makes the release's JavaScript, for the tests and the size report to
// make it the same way: React Native's bundle command with the Gradle plugin's arguments (a
// Hermes build is not minified: Hermes compiles it), then the Hermes compiler React Native
// ships, with the plugin's default flags.
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

const HERMESC_FOLDER: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

export interface BundleCommandOptions {
  /** Relative to the root, as the Gradle plugin passes it. */
  readonly entryFile: string;
  readonly bundleFile: string;
  readonly sourceMapFile: string;
  readonly assetsDir: string;
  /** Gradle's value for Hermes builds unless a caller needs otherwise. */
  readonly minify?: boolean;
  /** A Metro configuration other than the app's, relative to the root. */
  readonly config?: string;
  /** The Gradle plugin resets Metro's cache; the tests keep it, their inputs decide. */
  readonly resetCache?: boolean;
}

/** The program and arguments of the release bundle command. */
export function bundleCommand(options: BundleCommandOptions): [string, string[]] {
  return [
    process.execPath,
    [
      join(ROOT, 'node_modules', 'react-native', 'cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      ...(options.resetCache ? ['--reset-cache'] : []),
      '--entry-file',
      options.entryFile,
      '--bundle-output',
      options.bundleFile,
      '--assets-dest',
      options.assetsDir,
      '--sourcemap-output',
      options.sourceMapFile,
      ...(options.config ? ['--config', options.config] : []),
      '--minify',
      String(options.minify ?? false),
    ],
  ];
}

/** The program and arguments that compile a bundle to Hermes bytecode. */
export function hermescCommand(bundleFile: string, bytecodeFile: string): [string, string[]] {
  const folder = HERMESC_FOLDER[process.platform];
  if (!folder) throw new Error(`No Hermes compiler for ${process.platform}`);
  const binary = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return [
    join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', folder, binary),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecodeFile,
      bundleFile,
      '-O',
      '-output-source-map',
    ],
  ];
}
