import { IoFailure, TimeoutFailure } from '../errors';
import { UpdateGateState } from '../ShellState';
import { DEFAULT_PACKAGE_INFO, jsonResponse } from '../../../test/fakes/FakePlatform';
import { createConcerns } from '../../../test/helpers/concerns';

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

async function decide(
  body: unknown,
  installer: string | null = null,
  buildNumber = '23',
  packageName = 'ir.zendaro.driver',
) {
  const shell = createConcerns();
  shell.packageInfo.info = {
    ...DEFAULT_PACKAGE_INFO,
    packageName,
    installerPackageName: installer,
    buildNumber,
  };
  shell.http.answers.set('get', jsonResponse(200, body));
  const result = await shell.updateGate.check();
  return { shell, gate: shell.updateGate, result };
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
    const { result, gate } = await decide(manifest(overrides), installer);
    expect(result).toBe(false);
    expect(gate.state).toBe(UpdateGateState.available);
    expect([gate.offer?.allowBazaar, gate.offer?.allowDirect]).toEqual([store, direct]);
  });

  it('a required update closes the gate as required; forceUpdateRequired alone opens it', async () => {
    expect((await decide(manifest({ forceUpdateRequired: true }))).gate.state).toBe(
      UpdateGateState.required,
    );
    const alone = await decide({ updateAvailable: false, forceUpdateRequired: true });
    expect(alone.result).toBe(true);
    expect(alone.gate.state).toBe(UpdateGateState.allowed);
    expect(alone.gate.updateInfo).toBeNull();
    expect(alone.gate.offer).toBeNull();
  });

  it.each([
    ['an invalid manifest', manifest({ latestVersionCode: 23 })],
    ['no usable route', manifest({ showBazaar: false, downloadUrl: 'http://plain.example/a.apk' })],
    ['a JSON array', [1]],
  ])('opens the gate on %s', async (_label, body) => {
    const { result, gate } = await decide(body);
    expect(result).toBe(true);
    expect(gate.state).toBe(UpdateGateState.allowed);
  });

  it.each([
    ['a time-out', new TimeoutFailure('head')],
    ['no network', new IoFailure('ENETUNREACH')],
  ])('opens the gate on %s', async (_label, error) => {
    const shell = createConcerns();
    shell.http.answers.fail('get', error);
    await expect(shell.updateGate.check()).resolves.toBe(true);
    expect(shell.updateGate.state).toBe(UpdateGateState.allowed);
  });

  it('stores the package facts before the check, also when it fails', async () => {
    const shell = createConcerns();
    shell.packageInfo.info = {
      ...DEFAULT_PACKAGE_INFO,
      installerPackageName: 'com.farsitel.bazaar',
    };
    shell.http.answers.fail('get', new IoFailure('down'));
    await shell.updateGate.check();
    expect(shell.updateGate.packageName).toBe('ir.zendaro.driver');
    expect(shell.updateGate.installedFromBazaar).toBe(true);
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
    const shell = createConcerns();
    const response = shell.http.answers.hold('get');
    const pending = shell.updateGate.check();
    shell.screen.detach();
    response.resolve(jsonResponse(200, manifest()));
    await expect(pending).resolves.toBe(false);
    expect(shell.updateGate.updateInfo).toBeNull();
    expect(shell.updateGate.state).toBe(UpdateGateState.checking);
  });

  it('the service is set once', () => {
    const shell = createConcerns();
    const { service } = shell.updateGate;
    expect(() => (shell.updateGate.service = service)).toThrow(/only once/);
  });
});

describe('update links', () => {
  async function offered(
    overrides: Record<string, unknown> = {},
    packageName = 'ir.zendaro.driver',
  ) {
    const { shell } = await decide(manifest(overrides), null, '23', packageName);
    return { ...shell, gate: shell.updateGate };
  }

  it('the direct button always opens the API base URL + "/download/driver"', async () => {
    const shell = await offered({ downloadUrl: 'https://elsewhere.example/x.apk' });
    await shell.gate.openDirectDownload();
    expect(shell.launcher.launched).toEqual(['https://api.zendaro.ir/download/driver']);
    expect(shell.gate.updateLinkError).toBeNull();
  });

  it('the store app takes the deep link', async () => {
    const shell = await offered();
    await shell.gate.launchExternal('not a link');
    expect(shell.gate.updateLinkError).not.toBeNull();
    await shell.gate.openInBazaar();
    expect(shell.launcher.launched).toEqual(['bazaar://details?id=ir.zendaro.driver']);
    expect(shell.gate.updateLinkError).toBeNull();
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('no activity')],
  ])('no store app (the launcher %s): bazaarUrl is opened', async (_label, answer) => {
    const shell = await offered();
    if (answer instanceof Error)
      shell.launcher.answers.fail('bazaar://details?id=ir.zendaro.driver', answer);
    else shell.launcher.answers.set('bazaar://details?id=ir.zendaro.driver', answer);
    await shell.gate.openInBazaar();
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
    await shell.gate.openInBazaar();
    expect(shell.launcher.launched).toEqual(launched);
    expect(shell.gate.updateLinkError).toBe(error);
  });

  it.each([
    ['a link that does not parse', 'not a link', null, 'لینک به‌روزرسانی معتبر نیست.'],
    ['no app takes it', 'https://cafebazaar.ir/x', false, 'باز کردن لینک به‌روزرسانی ناموفق بود.'],
    [
      'the launcher fails',
      'https://cafebazaar.ir/x',
      new Error('x'),
      'باز کردن لینک به‌روزرسانی ناموفق بود.',
    ],
    ['an app takes it', 'https://cafebazaar.ir/x', true, null],
  ])('launchExternal: %s', async (_label, link, answer, error) => {
    const shell = await offered();
    shell.launcher.answers.set('https://old.example/', false);
    await shell.gate.launchExternal('https://old.example/');
    expect(shell.gate.updateLinkError).toBe('باز کردن لینک به‌روزرسانی ناموفق بود.');
    if (answer instanceof Error) shell.launcher.answers.fail(link, answer);
    else if (answer !== null) shell.launcher.answers.set(link, answer);
    await shell.gate.launchExternal(link);
    expect(shell.gate.updateLinkError).toBe(error);
  });

  it('drops the outcome when the screen is gone', async () => {
    const shell = await offered();
    const answer = shell.launcher.answers.hold('https://api.zendaro.ir/download/driver');
    const opening = shell.gate.openDirectDownload();
    shell.screen.detach();
    answer.resolve(false);
    await opening;
    expect(shell.gate.updateLinkError).toBeNull();
  });
});

describe('skipping an optional update', () => {
  it('opens the gate of an optional update only', async () => {
    const optional = (await decide(manifest())).gate;
    expect(optional.skipOptional()).toBe(true);
    expect(optional.state).toBe(UpdateGateState.allowed);
    expect(optional.skipOptional()).toBe(false);
    const required = (await decide(manifest({ forceUpdateRequired: true }))).gate;
    expect(required.skipOptional()).toBe(false);
    expect(required.state).toBe(UpdateGateState.required);
  });
});
