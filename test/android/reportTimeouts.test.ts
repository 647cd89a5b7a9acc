// The app's OkHttp interceptors for the fix reports (their read limit, no redirects), compiled
// with the JDK and run on the JVM over stand-ins of OkHttp 4.9 (the version React Native 0.86.3
// builds with), whose members follow okhttp3/Interceptor.kt, okhttp3/Request.kt and
// okhttp3/Response.kt.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';

const ROOT = join(__dirname, '..', '..');
const dir = tempDirPerTest('okhttp-java-');

/** Compiles the app's interceptors with a check and the stand-ins, and runs the check. */
function runCheck(check: string): string[] {
  const sources = [
    ...['ReportTimeouts', 'ReportRedirects'].map((name) =>
      join(ROOT, `android/app/src/main/java/ir/zendaro/driver/network/${name}.java`),
    ),
    join(__dirname, `${check}.java`),
    ...['Interceptor', 'Request', 'Response'].map((name) =>
      join(__dirname, 'stubs/okhttp3', `${name}.java`),
    ),
  ];
  execFileSync('javac', ['-Werror', '-d', dir(), ...sources], { encoding: 'utf8' });
  const output = execFileSync('java', ['-cp', dir(), `ir.zendaro.driver.network.${check}`], {
    encoding: 'utf8',
  });
  return output.trim().split('\n');
}

test('a marked request reads with its own limit and goes out without the mark; others keep 5 s', () => {
  expect(runCheck('ReportTimeoutsCheck')).toEqual([
    'unmarked 5000 [Content-Type]',
    'report 15000 [Content-Type]',
    'padded 15000 [Content-Type]',
    'negative 5000 [Content-Type]',
    'zero 5000 [Content-Type]',
    'text 5000 [Content-Type]',
    'too long 5000 [Content-Type]',
    'huge 5000 [Content-Type]',
  ]);
});

test('a redirect of a report fails before OkHttp follows it; other requests and answers pass', () => {
  const refused = (code: number) =>
    `report ${code} failed ProtocolException: A fix report is not redirected (HTTP ${code})`;
  expect(runCheck('ReportRedirectsCheck')).toEqual([
    'report 200 answered 200',
    ...[301, 302, 303].map(refused),
    'report 304 answered 304',
    ...[307, 308].map(refused),
    'update check 302 answered 302',
    'update check 200 answered 200',
  ]);
});
