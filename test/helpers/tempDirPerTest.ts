// A fresh folder for each test, removed after it. Whatever still uses the folder (a preview, a
// host writing its files) is released first, so removal never races a late write.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function tempDirPerTest(
  prefix: string,
  release: () => Promise<void> | void = () => undefined,
): () => string {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  afterEach(async () => {
    await release();
    rmSync(dir, { recursive: true, force: true });
  });
  return () => dir;
}
