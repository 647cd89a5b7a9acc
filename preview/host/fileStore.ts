// The device's durable stores, as files in the preview's data folder. Each value is replaced
// atomically (written beside, then renamed over), so a crash mid-write keeps the old value, as
// the device's stores do. The preview does not encrypt: the folder is the developer's own.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { DurableStore } from '../../src/host/ports';

const KEY = /^[a-z0-9][a-z0-9.-]*$/;

export class FileStore implements DurableStore {
  private serial = 0;

  constructor(readonly dir: string) {}

  pathOf(key: string): string {
    // Keys are the host's own constants; anything else must not pick a path.
    if (!KEY.test(key)) throw new Error(`Not a store key: ${key}`);
    return join(this.dir, `${key}.json`);
  }

  async read(key: string): Promise<string | null> {
    try {
      return await readFile(this.pathOf(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(this.dir, { recursive: true });
    const temporary = `${target}.${process.pid}.${(this.serial += 1)}.tmp`;
    await writeFile(temporary, value, 'utf8');
    await rename(temporary, target);
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }
}
