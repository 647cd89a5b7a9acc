// The source file of each module of a Metro bundle that is not minified, by its id: each module
// is one `__d(function …` statement whose last line carries the id (`},123,[4,5]);`), and the
// bundle's source map says which file the statement's first body line came from.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

import { SourceMapConsumer } from 'source-map';
import type { RawSourceMap } from 'source-map';

const MODULE_START = /^__d\(function/;
const MODULE_END = /^\},(\d+),\[[\d,]*\]/;

/** Module id → path relative to `root` (node_modules/… for a library). */
export function moduleNames(bundleFile: string, root: string): Map<number, string> {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as RawSourceMap,
  );
  const names = new Map<number, string>();
  let start = -1;
  for (const [index, line] of lines.entries()) {
    if (MODULE_START.test(line)) start = index;
    const end = MODULE_END.exec(line);
    if (!end || start < 0) continue;
    let source: string | null = null;
    // The first body line that maps to a file (line numbers of the map start at 1).
    for (let at = start + 1; at < index && !source; at += 1) {
      const column = (lines[at] ?? '').search(/\S/);
      source = map.originalPositionFor({ line: at + 1, column: Math.max(0, column) }).source;
    }
    names.set(Number(end[1]), source ? relative(root, source) : `module ${end[1]}`);
    start = -1;
  }
  return names;
}
