// The manifest's promises to the phone, read from the manifest and its resources: the
// notifications' icons, backup and transfer, the camera feature, the storage permissions, the
// status bar over the white page and the names of the notification channels.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { elements, named, readXml, resourceFiles, valueResources } from './androidResources';

const manifest = readXml('AndroidManifest.xml');
const application = elements(manifest, 'application')[0];

describe('the notifications’ small icon', () => {
  it.each([
    'expo.modules.location.foreground_service_icon',
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ])('%s names an existing drawable, not a mipmap', (key) => {
    const reference = named(manifest, 'meta-data', key)?.getAttribute('android:resource') ?? '';
    expect(reference).toMatch(/^@drawable\//);
    expect(resourceFiles(reference)).not.toEqual([]);
  });

  it.each([
    'expo.modules.notifications.default_notification_color',
    'com.google.firebase.messaging.default_notification_color',
  ])('%s names the brand black colour resource', (key) => {
    const reference = named(manifest, 'meta-data', key)?.getAttribute('android:resource') ?? '';
    const name = /^@color\/(\w+)$/.exec(reference)?.[1] ?? '';
    expect(valueResources('color', name).map((color) => color.textContent)).toEqual(['#161616']);
  });

  it('is a white vector on nothing: Android shows its alpha alone', () => {
    const icon = readXml(join('res', 'drawable', 'notification_icon.xml'));
    expect(icon.documentElement?.tagName).toBe('vector');
    const paths = elements(icon, 'path');
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path.getAttribute('android:fillColor')).toBe('#FFFFFFFF');
      expect(path.getAttribute('android:strokeColor') ?? '').toBe('');
    }
  });
});

describe('backup and transfer to a new phone', () => {
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('Android 11 and earlier back nothing up', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('false');
  });

  it('Android 12 and later exclude every domain from both cloud backup and device transfer', () => {
    const reference = application?.getAttribute('android:dataExtractionRules') ?? '';
    expect(reference).toMatch(/^@xml\/\w+$/);
    const rules = readXml(join('res', 'xml', `${reference.slice('@xml/'.length)}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part, ...others] = elements(rules, section);
      expect(others).toEqual([]);
      expect(part).toBeDefined();
      // An include would bring back what an exclude leaves out.
      expect(elements(rules, 'include')).toEqual([]);
      const excluded = Array.from(part?.getElementsByTagName('exclude') ?? []).map((exclude) => [
        exclude.getAttribute('domain'),
        exclude.getAttribute('path'),
      ]);
      expect(excluded).toEqual(expect.arrayContaining(DOMAINS.map((domain) => [domain, '.'])));
    }
  });
});

describe('permissions and features', () => {
  it('the camera is wanted, not required, so phones without one still get the app', () => {
    expect(named(manifest, 'uses-permission', 'android.permission.CAMERA')).toBeDefined();
    for (const feature of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
      expect(named(manifest, 'uses-feature', feature)?.getAttribute('android:required')).toBe(
        'false',
      );
    }
  });

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('%s that a library merges in is removed', (permission) => {
    expect(named(manifest, 'uses-permission', permission)?.getAttribute('tools:node')).toBe(
      'remove',
    );
  });
});

describe('the power settings shortcut', () => {
  const screens = readFileSync(
    join(
      __dirname,
      '../../android/app/src/main/java/ir/zendaro/driver/power/PowerSettingsScreens.java',
    ),
    'utf8',
  );

  it('may ask Android for the exemption from battery optimisation', () => {
    expect(
      named(manifest, 'uses-permission', 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'),
    ).toBeDefined();
  });

  // Android 11 and later resolve another app's component only when the manifest queries its
  // package: a page missing here would never open.
  it('queries every maker package of the table', () => {
    const packages = [...screens.matchAll(/new MakerPage\(\w+, "([^"]+)"/g)].map((m) => m[1]);
    expect(packages.length).toBeGreaterThan(10);
    const queried = elements(manifest, 'queries').flatMap((queries) =>
      Array.from(queries.getElementsByTagName('package')).map((p) =>
        p.getAttribute('android:name'),
      ),
    );
    expect(queried).toEqual(expect.arrayContaining(packages));
  });
});

describe('the system bars over the white page', () => {
  function themeItems(folder: string): Map<string, string> {
    const items = new Map<string, string>();
    for (const style of elements(readXml(join('res', folder, 'styles.xml')), 'style')) {
      for (const item of Array.from(style.getElementsByTagName('item'))) {
        items.set(
          `${style.getAttribute('name')} ${item.getAttribute('name')}`,
          item.textContent ?? '',
        );
      }
    }
    return items;
  }

  it('the status bar is white with dark icons on every version, edge-to-edge included', () => {
    expect(application?.getAttribute('android:theme')).toBe('@style/AppTheme');
    const items = themeItems('values');
    expect(items.get('Base.AppTheme android:windowLightStatusBar')).toBe('true');
    expect(items.get('Base.AppTheme android:statusBarColor')).toBe('@android:color/white');
    const base = elements(readXml(join('res', 'values', 'styles.xml')), 'style');
    expect(base.find((s) => s.getAttribute('name') === 'AppTheme')?.getAttribute('parent')).toBe(
      'Base.AppTheme',
    );
  });

  it('the navigation bar too, from Android 8.1 on, where it can have dark buttons', () => {
    const items = themeItems('values-v27');
    expect(items.get('AppTheme android:windowLightNavigationBar')).toBe('true');
    expect(items.get('AppTheme android:navigationBarColor')).toBe('@android:color/white');
    const style = elements(readXml(join('res', 'values-v27', 'styles.xml')), 'style')[0];
    expect(style?.getAttribute('parent')).toBe('Base.AppTheme');
  });
});

describe('notification channels', () => {
  const PERSIAN = /^[\u0600-\u06FF\u200c ]+$/;

  it.each([
    ['expo_notifications_fallback_channel_name', 'Expo’s'],
    ['fcm_fallback_notification_channel_label', 'Firebase’s'],
  ])('%s: %s fallback channel has a Persian name in place of "Miscellaneous"', (resource) => {
    const [name, ...others] = valueResources('string', resource);
    expect(others).toEqual([]);
    expect(name?.textContent).toMatch(PERSIAN);
  });

  it('overrides the resource under the name expo-notifications reads', () => {
    const library = readFileSync(
      require.resolve('expo-notifications/android/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(library).toContain('<string name="expo_notifications_fallback_channel_name">');
  });
});
