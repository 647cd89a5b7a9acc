// Persian writes a zero-width non-joiner (U+200C) between the parts of these words; without it
// the parts join into one wrongly shaped word on the screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as updateGate from '../../src/core/app_update/UpdateGate';
import {
  BACKGROUND_LOCATION_DIALOG,
  LOCATION_NEEDED_DIALOG,
  STARTUP_LOCATION_DIALOG,
} from '../../src/core/permissions/dialogs';
import * as updateTexts from '../../src/ui/update/updateTexts';

const ZWNJ = '\u200c';
const ROOT = join(__dirname, '..', '..');

/** Each corrected word, and a text of the app that holds it. */
const CORRECTED: ReadonlyArray<readonly [word: string, where: string, text: string]> = [
  ['به‌روزرسانی', 'store button', updateTexts.STORE_BUTTON],
  ['به‌روزرسانی', 'link error', updateGate.UPDATE_LINK_FAILED],
  ['به‌روزرسانی', 'start-up location dialog', STARTUP_LOCATION_DIALOG.text],
  ['پس‌زمینه', 'background location dialog', BACKGROUND_LOCATION_DIALOG.title],
  ['آماده‌به‌کار', 'location-needed dialog', LOCATION_NEEDED_DIALOG.text],
  ['می‌توانید', 'optional update message', updateTexts.AVAILABLE_AFTER],
  ['می‌شود', 'browser instructions', updateTexts.BROWSER_INSTRUCTIONS],
  ['نمی‌شوند', 'browser instructions', updateTexts.BROWSER_INSTRUCTIONS],
  ['داده‌های', 'browser instructions', updateTexts.BROWSER_INSTRUCTIONS],
  ['دکمه‌ی', 'store instructions', updateTexts.STORE_INSTRUCTIONS],
  ['صفحه‌ی', 'store instructions', updateTexts.STORE_INSTRUCTIONS],
];

const unjoined = (word: string): string => word.split(ZWNJ).join('');

/** Every text file of the app, the preview and the Android resources (this folder aside). */
function appFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx|js|mjs|html|xml|json|md)$/.test(entry.name)) files.push(path);
    }
  };
  for (const dir of ['src', 'preview', 'docs', 'android/app/src/main/res', 'test/e2e', 'test/ui'])
    walk(join(ROOT, dir));
  return files;
}

describe('Persian texts written with the zero-width non-joiner', () => {
  test.each(CORRECTED)('%s in the %s', (word, _where, text) => {
    expect(word).toContain(ZWNJ);
    expect(text).toContain(word);
  });

  test('no text of the app holds a word of the table joined up', () => {
    const words = [...new Set(CORRECTED.map(([word]) => unjoined(word)))];
    const found = appFiles().flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return words
        .filter((word) => text.includes(word))
        .map((word) => `${relative(ROOT, file)}: ${word}`);
    });
    expect(found).toEqual([]);
  });
});
