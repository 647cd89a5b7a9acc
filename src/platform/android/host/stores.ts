// The host's two durable stores on the device. The session (a credential) goes into
// expo-secure-store: encrypted with a key of the Android Keystore, one value per key, written
// whole or not at all. The report queue is no secret and can be large, so it is a file in the
// app's private documents folder, written whole to a temporary file and then moved over the old
// one, so a kill at any step leaves one complete copy.
// expo-file-system joins and checks paths with the global URL (src/pathUtilities/url.ts), which
// must be the WHATWG one: the entry installs it (installUrl.ts) before any module loads this one.
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { DurableStore } from '../../../host/ports';

export const secureStore: DurableStore = {
  read: (key) => SecureStore.getItemAsync(key),
  async write(key, value) {
    await SecureStore.setItemAsync(key, value);
    // The library resolves even when its last step fails: SecureStoreModule.kt's setItemImpl
    // drops the result of saveEncryptedItem, a SharedPreferences commit() that may be false.
    if ((await SecureStore.getItemAsync(key)) !== value) {
      throw new Error(`The secure store did not keep the value of ${key}`);
    }
  },
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const KEY = /^[a-z0-9][a-z0-9.-]*$/;
const TEMPORARY = '.tmp';

export class PrivateFileStore implements DurableStore {
  private readonly dir = new Directory(Paths.document, 'host');

  private file(key: string, suffix = ''): File {
    if (!KEY.test(key)) throw new Error(`Not a store key: ${key}`);
    return new File(this.dir, `${key}.json${suffix}`);
  }

  async read(key: string): Promise<string | null> {
    const file = this.file(key);
    if (file.exists) return file.text();
    // A kill inside the move: the old copy is gone and the new one, complete, is still here.
    const temporary = this.file(key, TEMPORARY);
    return temporary.exists ? temporary.text() : null;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
    const file = this.file(key);
    const temporary = this.file(key, TEMPORARY);
    // A kill inside the last move left the only complete copy in the temporary file; it takes
    // its place before this write empties that file (FileSystemFile.kt, write, lines 76-83,
    // opens the file's outputStream, which truncates it first).
    if (!file.exists && temporary.exists) await temporary.move(file);
    temporary.write(value);
    // With overwrite, expo-file-system deletes the target before it renames the file onto it
    // (fsops/CopyMoveStrategy.kt, lines 89-102): between the two only the temporary file exists.
    await temporary.move(file, { overwrite: true });
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    if (file.exists) file.delete();
  }
}
