// Chromium writes its screenshots with fast, light compression; optipng (Debian package
// "optipng") recompresses them losslessly to about half the bytes. Without it the pictures
// stay as they are, only larger.
import { spawnSync } from 'node:child_process';

export function optimizePngs(paths: readonly string[]): void {
  if (spawnSync('optipng', ['-v'], { stdio: 'ignore' }).status !== 0) {
    console.warn('optipng is missing (apt-get install optipng): the PNGs stay uncompressed');
    return;
  }
  const run = spawnSync('optipng', ['-o5', '-quiet', ...paths], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('optipng failed');
}
