// The host's two durable stores on the device. The session (a credential) goes into
// expo-secure-store: encrypted with a key of the Android Keystore, one value per key, written
// whole or not at all. The report queue is no secret and can be large, so it is a file in the
// app's private documents folder, replaced by a rename so a crash mid-write keeps the old queue.
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { DurableStore } from '../../../host/ports';

export const secureStore: DurableStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const KEY = /^[a-z0-9][a-z0-9.-]*$/;

export class PrivateFileStore implements DurableStore {
  private readonly dir = new Directory(Paths.document, 'host');

  private file(key: string, suffix = ''): File {
    if (!KEY.test(key)) throw new Error(`Not a store key: ${key}`);
    return new File(this.dir, `${key}.json${suffix}`);
  }

  async read(key: string): Promise<string | null> {
    const file = this.file(key);
    return file.exists ? file.text() : null;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
    const temporary = this.file(key, '.tmp');
    temporary.write(value);
    await temporary.move(this.file(key), { overwrite: true });
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    if (file.exists) file.delete();
  }
}
