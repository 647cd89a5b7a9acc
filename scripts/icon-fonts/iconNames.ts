// Which Material Symbols the app draws, read from the view sources: the icon fonts keep only
// these ligatures. An icon is named in one of three written forms; a name passed on through a
// variable is one of the pass-throughs below, which draw names given in those forms elsewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { symbolLigature } from '../../src/ui/icons/symbolFonts';

const NAMED_FORMS: readonly RegExp[] = [
  // <MaterialSymbol name="wifi_off" …/>
  /<MaterialSymbol\b[^>]*?\bname="([a-z0-9_]+)"/g,
  // a button's icon={{ name: 'refresh', … }}
  /\bicon=\{\{\s*name:\s*'([a-z0-9_]+)'/g,
  // a dialog's icon: 'my_location'
  /\bicon:\s*'([a-z0-9_]+)'/g,
];

/**
 * Names handed on from elsewhere: a dialog's spec, a button's icon prop, and paper's own icon
 * setting (the app uses no paper component that draws an icon).
 */
export const PASS_THROUGHS: readonly string[] = ['spec.icon', 'icon.name', 'String(name)'];

/** The icon names one source text draws, and the expressions it passes to the component. */
export function iconNamesIn(source: string): { names: string[]; passed: string[] } {
  const names = NAMED_FORMS.flatMap((form) =>
    [...source.matchAll(form)].map((match) => match[1] ?? ''),
  );
  const passed = [...source.matchAll(/<MaterialSymbol\b[^>]*?\bname=\{([^}]+)\}/g)].map(
    (match) => match[1]?.trim() ?? '',
  );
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
