// What the release carries, from a fresh release bundle: the JavaScript bundle, its Hermes
// bytecode, the largest packages in it (from the source map), and the assets beside it.
// Run: npm run size:release
import { explore } from 'source-map-explorer';

import { buildRelease } from './releaseBuild';

/** A source file's package: the folder after the last node_modules, or the app's own sources. */
function packageOf(file: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(
    file.replace(/^.*node_modules\//, 'node_modules/'),
  );
  return match?.[1] ?? (file.startsWith('[') ? file : 'app sources');
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const release = buildRelease();
  try {
    console.log('| What | Size |\n| --- | ---: |');
    for (const [what, bytes] of release.rows) console.log(`| ${what} | ${kb(bytes)} |`);

    const { bundles } = await explore(
      { code: release.bundle, map: release.map },
      { noBorderChecks: true },
    );
    const byPackage = new Map<string, number>();
    for (const [file, data] of Object.entries(bundles[0]?.files ?? {})) {
      byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + data.size);
    }
    console.log('\n| Package in the bundle | Size |\n| --- | ---: |');
    for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      console.log(`| ${name} | ${kb(bytes)} |`);
    }
  } finally {
    release.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
