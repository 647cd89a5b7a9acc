import { AppUpdateService } from '../../src/core/app_update';
import { IoFailure, TimeoutFailure } from '../../src/core/errors';
import { UpdateGateState } from '../../src/core/ShellState';
import { DEFAULT_PACKAGE_INFO, jsonResponse } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import { attach, createShell } from '../helpers/shell';

const BAZAAR_PAGE = 'https://cafebazaar.ir/app/ir.zendaro.driver';

function manifest(overrides: Record<string, unknown> = {}) {
  return {
    updateAvailable: true,
    latestVersionCode: 24,
    latestVersionName: '2.4.0',
    downloadUrl: 'https://dl.zendaro.ir/driver.apk',
    bazaarUrl: BAZAAR_PAGE,
    showBazaar: true,
    showDirect: true,
    forceUpdateRequired: false,
    ...overrides,
  };
}

async function decide(body: unknown, installer: string | null = null, buildNumber = '23') {
  const shell = createShell();
  attach(shell);
  shell.packageInfo.info = {
    ...DEFAULT_PACKAGE_INFO,
    installerPackageName: installer,
    buildNumber,
  };
  shell.state['_appUpdateService'] = new AppUpdateService('https://api.zendaro.ir', shell.http);
  shell.http.answers.set('get', jsonResponse(200, body));
  const result = await shell.state['_checkForRequiredUpdate']();
  shell.frames.drawFrame();
  return { shell, result, snapshot: shell.state.getSnapshot() };
}

describe('the decision', () => {
  it.each([
    [
      'store install, direct only offered',
      'com.farsitel.bazaar',
      { showBazaar: false },
      true,
      false,
    ],
    ['store install in capitals', 'COM.FARSITEL.BAZAAR', { showBazaar: false }, true, false],
    ['installer name with blanks is not the store', ' com.farsitel.bazaar ', {}, true, true],
    ['both routes', null, {}, true, true],
    ['store only', null, { showDirect: false }, true, false],
    ['direct only', null, { showBazaar: false }, false, true],
  ])('%s → store %s, direct %s', async (_label, installer, overrides, store, direct) => {
    const { result, snapshot } = await decide(manifest(overrides), installer);
    expect(result).toBe(false);
    expect(snapshot.updateGateState).toBe(UpdateGateState.available);
    expect([snapshot.allowBazaar, snapshot.allowDirect]).toEqual([store, direct]);
  });

  it('a required update closes the gate as required; forceUpdateRequired alone opens it', async () => {
    expect((await decide(manifest({ forceUpdateRequired: true }))).snapshot.updateGateState).toBe(
      UpdateGateState.required,
    );
    const alone = await decide({ updateAvailable: false, forceUpdateRequired: true });
    expect(alone.result).toBe(true);
    expect(alone.snapshot.updateGateState).toBe(UpdateGateState.allowed);
    expect(alone.snapshot.updateInfo).toBeNull();
  });

  it.each([
    ['an invalid manifest', manifest({ latestVersionCode: 23 })],
    ['no usable route', manifest({ showBazaar: false, downloadUrl: 'http://plain.example/a.apk' })],
    ['a JSON array', [1]],
  ])('opens the gate on %s', async (_label, body) => {
    const { result, snapshot } = await decide(body);
    expect(result).toBe(true);
    expect(snapshot.updateGateState).toBe(UpdateGateState.allowed);
  });

  it.each([
    ['a time-out', new TimeoutFailure('head')],
    ['no network', new IoFailure('ENETUNREACH')],
  ])('opens the gate on %s', async (_label, error) => {
    const shell = createShell();
    attach(shell);
    shell.state['_appUpdateService'] = new AppUpdateService('https://api.zendaro.ir', shell.http);
    shell.http.answers.fail('get', error);
    await expect(shell.state['_checkForRequiredUpdate']()).resolves.toBe(true);
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.allowed);
  });

  it('stores the package facts before the check, also when it fails', async () => {
    const shell = createShell();
    attach(shell);
    shell.packageInfo.info = {
      ...DEFAULT_PACKAGE_INFO,
      installerPackageName: 'com.farsitel.bazaar',
    };
    shell.state['_appUpdateService'] = new AppUpdateService('https://api.zendaro.ir', shell.http);
    shell.http.answers.fail('get', new IoFailure('down'));
    await shell.state['_checkForRequiredUpdate']();
    expect(shell.state['_packageName']).toBe('ir.zendaro.driver');
    expect(shell.state['_installedFromBazaar']).toBe(true);
  });

  it.each([
    [' 23 ', '23'],
    ['abc', '0'],
    ['', '0'],
    ['-5', '-5'],
  ])('sends the build number %j as versionCode=%s', async (buildNumber, sent) => {
    const { shell } = await decide({ updateAvailable: false }, null, buildNumber);
    expect(shell.http.requests[0]!.url).toBe(
      `https://api.zendaro.ir/app-updates/driver?versionCode=${sent}`,
    );
  });

  it('answers false and changes nothing when the screen is removed during the check', async () => {
    const shell = createShell();
    shell.state.initState();
    const response = shell.http.answers.hold('get');
    await settle();
    const pending = shell.state['_checkForRequiredUpdate']();
    shell.state.dispose();
    response.resolve(jsonResponse(200, manifest()));
    await expect(pending).resolves.toBe(false);
    expect(shell.state['_updateInfo']).toBeNull();
  });
});

describe('update links', () => {
  async function offered(
    overrides: Record<string, unknown> = {},
    packageName = 'ir.zendaro.driver',
  ) {
    const { shell } = await decide(manifest(overrides));
    shell.state['_packageName'] = packageName;
    return shell;
  }

  it('the direct button always opens the API base URL + "/download/driver"', async () => {
    const shell = await offered({ downloadUrl: 'https://elsewhere.example/x.apk' });
    await shell.state['_openDirectDownload']();
    expect(shell.launcher.launched).toEqual(['https://api.zendaro.ir/download/driver']);
    expect(shell.state['_updateLinkError']).toBeNull();
  });

  it('the store app takes the deep link', async () => {
    const shell = await offered();
    shell.state['_updateLinkError'] = 'old';
    await shell.state['_openInBazaar']();
    expect(shell.launcher.launched).toEqual(['bazaar://details?id=ir.zendaro.driver']);
    expect(shell.state['_updateLinkError']).toBeNull();
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('no activity')],
  ])('no store app (the launcher %s): bazaarUrl is opened', async (_label, answer) => {
    const shell = await offered();
    if (answer instanceof Error)
      shell.launcher.answers.fail('bazaar://details?id=ir.zendaro.driver', answer);
    else shell.launcher.answers.set('bazaar://details?id=ir.zendaro.driver', answer);
    await shell.state['_openInBazaar']();
    expect(shell.launcher.launched).toEqual(['bazaar://details?id=ir.zendaro.driver', BAZAAR_PAGE]);
  });

  it.each([
    [
      'empty bazaarUrl: the store web address + "/app/" + package',
      '',
      'ir.zendaro.driver',
      ['bazaar://details?id=ir.zendaro.driver', 'https://cafebazaar.ir/app/ir.zendaro.driver'],
      null,
    ],
    [
      'package from bazaarUrl when none is known',
      'https://cafebazaar.ir/app/ir.other?l=fa',
      '',
      ['bazaar://details?id=ir.other', 'https://cafebazaar.ir/app/ir.other?l=fa'],
      null,
    ],
    [
      'no package and a bazaarUrl without "/app/": opened unchanged',
      'https://cafebazaar.ir/developer/zendaro',
      '',
      ['https://cafebazaar.ir/developer/zendaro'],
      null,
    ],
    ['no package and no bazaarUrl', '', '', [], 'لینک بازار در دسترس نیست.'],
  ])('%s', async (_label, bazaarUrl, packageName, launched, error) => {
    const shell = await offered({ bazaarUrl }, packageName);
    shell.launcher.answers.set(`bazaar://details?id=${packageName || 'ir.other'}`, false);
    await shell.state['_openInBazaar']();
    expect(shell.launcher.launched).toEqual(launched);
    expect(shell.state['_updateLinkError']).toBe(error);
  });

  it.each([
    ['a link that does not parse', 'not a link', null, 'لینک بهروزرسانی معتبر نیست.'],
    ['no app takes it', 'https://cafebazaar.ir/x', false, 'باز کردن لینک بهروزرسانی ناموفق بود.'],
    [
      'the launcher fails',
      'https://cafebazaar.ir/x',
      new Error('x'),
      'باز کردن لینک بهروزرسانی ناموفق بود.',
    ],
    ['an app takes it', 'https://cafebazaar.ir/x', true, null],
  ])('_launchExternal: %s', async (_label, link, answer, error) => {
    const shell = await offered();
    shell.state['_updateLinkError'] = 'old';
    if (answer instanceof Error) shell.launcher.answers.fail(link, answer);
    else if (answer !== null) shell.launcher.answers.set(link, answer);
    await shell.state['_launchExternal'](link);
    expect(shell.state['_updateLinkError']).toBe(error);
  });

  it('drops the outcome when the screen is gone', async () => {
    const shell = await offered();
    const answer = shell.launcher.answers.hold('https://api.zendaro.ir/download/driver');
    const opening = shell.state['_openDirectDownload']();
    shell.state.dispose();
    answer.resolve(false);
    await opening;
    expect(shell.state['_updateLinkError']).toBeNull();
  });
});

describe('skipping an optional update', () => {
  it('continues start-up once, however often "بعداً" is pressed', async () => {
    const { shell } = await decide(manifest());
    await Promise.all([shell.state['_skipOptionalUpdate'](), shell.state['_skipOptionalUpdate']()]);
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.allowed);
    expect(shell.nativeChannel.callsOf('getSession')).toHaveLength(1);
  });

  it('does nothing on a required update', async () => {
    const { shell } = await decide(manifest({ forceUpdateRequired: true }));
    await shell.state['_skipOptionalUpdate']();
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.required);
    expect(shell.nativeChannel.calls).toEqual([]);
  });

  it('a return to the foreground with a now failing check opens the gate and continues', async () => {
    const { shell } = await decide(manifest({ forceUpdateRequired: true }));
    shell.state['_mounted'] = true;
    shell.http.answers.fail('get', new IoFailure('down'));
    await shell.state['_resumeAfterUpdateInstaller']();
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.allowed);
    expect(shell.state['_sessionRestored']).toBe(true);
  });
});
