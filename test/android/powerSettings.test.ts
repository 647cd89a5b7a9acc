// The table of the makers' power-manager pages and its resolver, compiled with the JDK with every
// Java class of the app and run on the JVM over stand-ins of Android (test/android/stubs/): each
// phone is made up of the components it has installed. Whether a maker's page really opens on a
// phone of that maker is a step of the device checklist.
import { tempDirPerTest } from '../helpers/tempDirPerTest';
import { runJavaCheck } from './appJava';

const dir = tempDirPerTest('power-java-');

test('the maker’s own page where this phone has it, else the exemption request, else the battery list', () => {
  const output = runJavaCheck(dir(), 'ir.zendaro.driver.power.PowerSettingsCheck');
  const ask = 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS package:ir.zendaro.driver';
  expect(output).toEqual([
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
