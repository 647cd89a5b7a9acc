// Every Java class of the app with the checks and stand-ins of test/android, compiled together
// with the JDK; a check's main prints one line per observation.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const APP_SOURCES = join(__dirname, '..', '..', 'android/app/src/main/java/ir/zendaro/driver');

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

/** Compiles into `dir` and runs the check class there: its lines of output. */
export function runJavaCheck(dir: string, checkClass: string): string[] {
  execFileSync(
    'javac',
    ['-Xlint:-rawtypes', '-Werror', '-d', dir, ...javaFiles(__dirname), ...javaFiles(APP_SOURCES)],
    { encoding: 'utf8' },
  );
  return execFileSync('java', ['-cp', dir, checkClass], { encoding: 'utf8' }).trim().split('\n');
}
