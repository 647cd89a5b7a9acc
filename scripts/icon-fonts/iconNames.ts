// Which Material Symbols the app draws, read from the view sources: the icon fonts keep only
// these ligatures. An icon is named in one of three written forms (a symbol's name="…", a
// button's icon={{ name: '…' }}, a dialog's icon: '…'); a name passed on through an expression
// must be one of the pass-throughs below, which draw names written in those forms elsewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { symbolLigature } from '../../src/ui/icons/symbolFonts';

// A button's icon={{ name: 'refresh', … }} and a dialog's icon: 'my_location'.
const OBJECT_FORMS: readonly RegExp[] = [
  /\bicon=\{\{\s*name:\s*'([a-z0-9_]+)'/g,
  /\bicon:\s*'([a-z0-9_]+)'/g,
];

/**
 * Names handed on from elsewhere: a dialog's spec, a button's icon prop, and paper's own icon
 * setting (the app uses no paper component that draws an icon).
 */
export const PASS_THROUGHS: readonly string[] = ['spec.icon', 'icon.name', 'String(name)'];

/** Each <MaterialSymbol …/> tag's text, up to the end of the tag. */
function symbolTags(source: string): string[] {
  return [...source.matchAll(/<MaterialSymbol\b/g)].map((match) => {
    const rest = source.slice(match.index);
    const end = rest.search(/\/>|<\/MaterialSymbol>/);
    return end < 0 ? rest : rest.slice(0, end);
  });
}

/**
 * The icon names one source text draws, and the expressions it passes on instead of a name: a
 * symbol's name={…}, a button's icon={…} other than an object written out, or a symbol tag
 * whose name this reader cannot find.
 */
export function iconNamesIn(source: string): { names: string[]; passed: string[] } {
  const names: string[] = [];
  const passed: string[] = [];
  for (const tag of symbolTags(source)) {
    const literal = /\bname="([a-z0-9_]+)"/.exec(tag);
    const expression = /\bname=\{([^}]+)\}/.exec(tag);
    if (literal?.[1]) names.push(literal[1]);
    else passed.push(expression?.[1]?.trim() ?? tag.replace(/\s+/g, ' '));
  }
  for (const form of OBJECT_FORMS) {
    for (const match of source.matchAll(form)) names.push(match[1] ?? '');
  }
  for (const match of source.matchAll(/\bicon=\{(?!\{)([^}]+)\}/g)) {
    passed.push(match[1]?.trim() ?? '');
  }
  return { names, passed };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The ligatures the app's sources draw, sorted. Fails on a name passed through an expression
 * that is not a known pass-through: its names would be missing from the fonts.
 */
export function ligaturesInUse(sourceRoot: string): string[] {
  const ligatures = new Set<string>();
  for (const file of sourceFiles(sourceRoot)) {
    const { names, passed } = iconNamesIn(readFileSync(file, 'utf8'));
    for (const name of names) ligatures.add(symbolLigature(name));
    const unknown = passed.filter((expression) => !PASS_THROUGHS.includes(expression));
    if (unknown.length > 0) {
      throw new Error(
        `${relative(sourceRoot, file)} passes the icon name ${unknown.join(', ')}; write the names it can take in one of the forms scripts/icon-fonts/iconNames.ts reads`,
      );
    }
  }
  return [...ligatures].sort();
}
