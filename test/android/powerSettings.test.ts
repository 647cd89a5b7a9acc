// The table of the makers' power-manager pages and its resolver, compiled with the JDK with every
// Java class of the app and run on the JVM over stand-ins of Android (test/android/stubs/): each
// phone is made up of the components it has installed. Whether a maker's page really opens on a
// phone of that maker is a step of the device checklist.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';

const ROOT = join(__dirname, '..', '..');
const APP_SOURCES = join(ROOT, 'android/app/src/main/java/ir/zendaro/driver');
const dir = tempDirPerTest('power-java-');

const javaFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));

test('the maker’s own page where this phone has it, else the exemption request, else the battery list', () => {
  execFileSync(
    'javac',
    ['-Xlint:-rawtypes', '-Werror', '-d', dir(), ...javaFiles(__dirname), ...javaFiles(APP_SOURCES)],
    { encoding: 'utf8' },
  );
  const output = execFileSync('java', ['-cp', dir(), 'ir.zendaro.driver.power.PowerSettingsCheck'], {
    encoding: 'utf8',
  });
  const ask = 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS package:ir.zendaro.driver';
  expect(output.trim().split('\n')).toEqual([
    'Xiaomi maker tried [AutoStartManagementActivity]',
    // A phone without the newer page has the older one.
    'POCO maker tried [HiddenAppsConfigActivity]',
    'Redmi maker tried [AutoStartManagementActivity]',
    'HONOR maker tried [StartupNormalAppListActivity]',
    // A page that exists but refuses other apps: the next one.
    'HUAWEI refusing maker tried [StartupNormalAppListActivity, ProtectActivity]',
    'samsung maker tried [BatteryActivity]',
    'realme maker tried [StartupAppListActivity]',
    'OnePlus maker tried [ChainLaunchAppListActivity]',
    'vivo maker tried [BgStartUpManagerActivity]',
    'asus maker tried [AutoStartActivity]',
    'LeEco maker tried [AutobootManageActivity]',
    // Another maker's page is never opened; components this phone lacks are never started.
    `Google exemption tried [${ask}]`,
    'exempt battery tried [IGNORE_BATTERY_OPTIMIZATION_SETTINGS]',
    'no request battery tried [IGNORE_BATTERY_OPTIMIZATION_SETTINGS]',
    `unknown maker exemption tried [${ask}]`,
    `nothing null tried [${ask}]`,
  ]);
});
