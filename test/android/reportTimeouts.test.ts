// The app's OkHttp interceptor for the fix reports' read limit, compiled with the JDK and run on
// the JVM over stand-ins of OkHttp 4.9 (the version React Native 0.86.3 builds with), whose
// members follow okhttp3/Interceptor.kt and okhttp3/Request.kt.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';

const ROOT = join(__dirname, '..', '..');
const dir = tempDirPerTest('okhttp-java-');

test('a marked request reads with its own limit and goes out without the mark; others keep 5 s', () => {
  const sources = [
    join(ROOT, 'android/app/src/main/java/ir/zendaro/driver/network/ReportTimeouts.java'),
    join(__dirname, 'ReportTimeoutsCheck.java'),
    ...['Interceptor', 'Request', 'Response'].map((name) =>
      join(__dirname, 'stubs/okhttp3', `${name}.java`),
    ),
  ];
  execFileSync('javac', ['-Werror', '-d', dir(), ...sources], { encoding: 'utf8' });
  const output = execFileSync(
    'java',
    ['-cp', dir(), 'ir.zendaro.driver.network.ReportTimeoutsCheck'],
    { encoding: 'utf8' },
  );
  expect(output.trim().split('\n')).toEqual([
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
