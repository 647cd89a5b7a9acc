// What the release carries, from a fresh release bundle: the JavaScript bundle, its Hermes
// bytecode, the largest packages in it (from the source map), and the assets beside it.
// Run: npm run size:release
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { explore } from 'source-map-explorer';
import { bundleCommand, hermescCommand, ROOT } from './androidBundle';

const MAIN = join(ROOT, 'android', 'app', 'src', 'main');

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function bytesUnder(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(path).reduce((sum, name) => sum + bytesUnder(join(path, name)), 0);
}

function launcherIconBytes(): number {
  return readdirSync(join(MAIN, 'res'))
    .filter((dir) => dir.startsWith('mipmap-'))
    .reduce((sum, dir) => sum + bytesUnder(join(MAIN, 'res', dir)), 0);
}

/** A source file's package: the folder after the last node_modules, or the app's own sources. */
function packageOf(file: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(
    file.replace(/^.*node_modules\//, 'node_modules/'),
  );
  return match?.[1] ?? (file.startsWith('[') ? file : 'app sources');
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'release-size-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const map = `${bundle}.map`;
    // A fresh cache: Metro's would hide a change of the Babel configuration.
    run(
      ...bundleCommand({
        entryFile: 'index.js',
        bundleFile: bundle,
        sourceMapFile: map,
        assetsDir: join(out, 'res'),
        resetCache: true,
      }),
    );
    const bytecode = join(out, 'index.android.hbc');
    run(...hermescCommand(bundle, bytecode));

    const rows: [string, number][] = [
      ['JavaScript bundle', bytesUnder(bundle)],
      ['Hermes bytecode (what the APK carries)', bytesUnder(bytecode)],
      ['images the bundle uses', bytesUnder(join(out, 'res'))],
      ['Android assets (icon fonts)', bytesUnder(join(MAIN, 'assets'))],
      ['launcher icons', launcherIconBytes()],
    ];
    console.log('| What | Size |\n| --- | ---: |');
    for (const [what, bytes] of rows) console.log(`| ${what} | ${kb(bytes)} |`);

    const { bundles } = await explore({ code: bundle, map }, { noBorderChecks: true });
    const byPackage = new Map<string, number>();
    for (const [file, data] of Object.entries(bundles[0]?.files ?? {})) {
      byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + data.size);
    }
    console.log('\n| Package in the bundle | Size |\n| --- | ---: |');
    for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      console.log(`| ${name} | ${kb(bytes)} |`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
