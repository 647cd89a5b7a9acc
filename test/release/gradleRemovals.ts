// What Gradle 9 and the Android Gradle plugin 8 removed or refuse, found in a Gradle script's
// text line by line. Each rule names the release that removed the call, so a library that still
// makes it is named with its file and line before any build gets that far.

export interface GradleRule {
  readonly what: string;
  readonly pattern: RegExp;
}

/** Rules for build scripts (*.gradle, *.gradle.kts). */
export const SCRIPT_RULES: readonly GradleRule[] = [
  { what: 'jcenter() (removed in Gradle 9)', pattern: /\bjcenter\s*\(/ },
  {
    what: 'a dependency configuration removed in Gradle 7 (compile, provided, apk, testCompile and their variants)',
    pattern:
      /^\s*(?:[a-z][A-Za-z]*(?:Compile|Provided|Apk)|compile|provided|apk|runtime|testRuntime)\s*(?:\(\s*)?(?:['"]|project\s*\(|files\s*\(|fileTree\b|group\s*:)/,
  },
  {
    what: 'the Transform API (removed in the Android Gradle plugin 8.0)',
    pattern: /\bcom\.android\.build\.api\.transform\b|\bregisterTransform\s*\(/,
  },
];

/** Options of gradle.properties that the Android Gradle plugin 7 and 8 no longer take. */
export const PROPERTY_RULES: readonly GradleRule[] = [
  'android.enableAapt2',
  'android.enableBuildCache',
  'android.enableD8',
  'android.enableR8',
  'android.useDeprecatedNdk',
  'android.enableUnitTestBinaryResources',
].map((name) => ({
  what: `${name} (an option the Android Gradle plugin removed)`,
  pattern: new RegExp(`^\\s*${name.replace(/\./g, '\\.')}\\s*[=:]`),
}));

export interface GradleFinding {
  readonly line: number;
  readonly what: string;
  readonly text: string;
}

/** The script's lines with comments blanked, line numbers kept. */
function codeLines(source: string, isProperties: boolean): string[] {
  if (isProperties) return source.split('\n').map((line) => (/^\s*[#!]/.test(line) ? '' : line));
  const blanked = source.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  return blanked.split('\n').map((line) => line.replace(/(^|[^:])\/\/.*$/, '$1'));
}

export function findRemovedGradleCalls(source: string, fileName: string): GradleFinding[] {
  const isProperties = fileName.endsWith('.properties');
  const rules = isProperties ? PROPERTY_RULES : SCRIPT_RULES;
  const findings: GradleFinding[] = [];
  codeLines(source, isProperties).forEach((text, index) => {
    for (const rule of rules) {
      if (rule.pattern.test(text))
        findings.push({ line: index + 1, what: rule.what, text: text.trim() });
    }
  });
  return findings;
}
