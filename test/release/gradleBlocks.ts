// Reads android/app/build.gradle as text: no Gradle runs here, so the release rules are checked
// on the script's blocks. A block is found by its path of names, e.g. ['android', 'buildTypes',
// 'release'], and its body is what lies between its braces.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_DIR = join(__dirname, '..', '..', 'android');

export function readAndroidFile(relative: string): string {
  return readFileSync(join(ANDROID_DIR, relative), 'utf8');
}

/** Lines with their comments cut off, so a commented-out line never satisfies a check. */
export function withoutComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.replace(/(^|\s)\/\/.*$/, ''))
    .join('\n');
}

function bodyAfter(source: string, open: number): string {
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return source.slice(open + 1, at);
  }
  throw new Error('unbalanced braces');
}

/**
 * The body of the block at `path`, searched among the blocks directly in each level. A name is
 * the block's whole header before its brace, taken literally.
 */
export function gradleBlock(source: string, path: readonly string[]): string {
  let scope = source;
  for (const name of path) {
    const literal = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const header = new RegExp(`(^|\\n)\\s*${literal}\\s*\\{`, 'g');
    let found: string | undefined;
    for (let match = header.exec(scope); match; match = header.exec(scope)) {
      const open = match.index + match[0].length - 1;
      // Only a block that sits directly in this scope, not one nested deeper.
      const before = scope.slice(0, open);
      const depth = (before.match(/\{/g)?.length ?? 0) - (before.match(/\}/g)?.length ?? 0);
      if (depth === 0) {
        found = bodyAfter(scope, open);
        break;
      }
    }
    if (found === undefined) throw new Error(`no block ${path.join(' > ')}`);
    scope = found;
  }
  return scope;
}
