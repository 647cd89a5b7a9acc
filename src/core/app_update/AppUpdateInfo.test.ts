import { parse } from 'lossless-json';
import { AppUpdateInfo } from './AppUpdateInfo';

/** The manifest as the service hands it over: read losslessly, copied into a map. */
function manifest(json: string): AppUpdateInfo {
  return AppUpdateInfo.fromJson(new Map(Object.entries(parse(json) as Record<string, unknown>)));
}

function fields(info: AppUpdateInfo) {
  return {
    latestVersionName: info.latestVersionName,
    latestVersionCode: info.latestVersionCode,
    downloadUrl: info.downloadUrl,
    bazaarUrl: info.bazaarUrl,
    showBazaar: info.showBazaar,
    showDirect: info.showDirect,
    forceUpdateRequired: info.forceUpdateRequired,
    updateAvailable: info.updateAvailable,
    hasDirect: info.hasDirect,
  };
}

const DEFAULTS = {
  latestVersionName: '',
  latestVersionCode: 0n,
  downloadUrl: '',
  bazaarUrl: '',
  showBazaar: false,
  showDirect: false,
  forceUpdateRequired: false,
  updateAvailable: false,
  hasDirect: false,
};

describe('AppUpdateInfo.fromJson', () => {
  it('reads a complete manifest', () => {
    const info = manifest(`{
      "latestVersionName": "2.4.0", "latestVersionCode": 240,
      "downloadUrl": "https://api.example/download/driver", "bazaarUrl": "https://cafebazaar.ir/app/ir.zendaro.driver",
      "showBazaar": true, "showDirect": true, "forceUpdateRequired": true, "updateAvailable": true,
      "somethingElse": [1, 2]
    }`);
    expect(fields(info)).toEqual({
      latestVersionName: '2.4.0',
      latestVersionCode: 240n,
      downloadUrl: 'https://api.example/download/driver',
      bazaarUrl: 'https://cafebazaar.ir/app/ir.zendaro.driver',
      showBazaar: true,
      showDirect: true,
      forceUpdateRequired: true,
      updateAvailable: true,
      hasDirect: true,
    });
  });

  it.each([
    ['no keys', '{}'],
    ['only updateAvailable false', '{"updateAvailable": false}'],
    [
      'every key null',
      '{"latestVersionName": null, "latestVersionCode": null, "downloadUrl": null, "bazaarUrl": null,' +
        ' "showBazaar": null, "showDirect": null, "forceUpdateRequired": null, "updateAvailable": null}',
    ],
    ['a "__proto__" key', '{"__proto__": {"showBazaar": true, "updateAvailable": true}}'],
  ])('%s gives the defaults', (_, json) => {
    expect(fields(manifest(json))).toEqual(DEFAULTS);
  });

  it.each([
    ['"1.2.3"', '1.2.3'],
    ['""', ''],
    ['12', '12'],
    ['5.0', '5.0'],
    ['1e3', '1e3'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1, "a", 2.50]', '[1,"a",2.50]'],
    ['{"a": 1}', '{"a":1}'],
  ])('text fields take the text form of %s', (value, expected) => {
    const info = manifest(
      `{"latestVersionName": ${value}, "downloadUrl": ${value}, "bazaarUrl": ${value}}`,
    );
    expect([info.latestVersionName, info.downloadUrl, info.bazaarUrl]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each(['"true"', '1', '0', 'false', '"yes"', '[true]', '{}'])(
    'a flag given as %s is false',
    (value) => {
      const info = manifest(
        `{"showBazaar": ${value}, "showDirect": ${value}, "forceUpdateRequired": ${value}, "updateAvailable": ${value}}`,
      );
      expect([
        info.showBazaar,
        info.showDirect,
        info.forceUpdateRequired,
        info.updateAvailable,
      ]).toEqual([false, false, false, false]);
    },
  );

  it.each([
    ['"42"', 42n],
    ['"  42 "', 42n],
    ['5.0', 0n],
    ['99999999999999999999', 0n],
  ])('latestVersionCode %s reads as %s', (value, expected) => {
    expect(manifest(`{"latestVersionCode": ${value}}`).latestVersionCode).toBe(expected);
  });

  it('accepts plain JS values as well as lossless ones', () => {
    const info = AppUpdateInfo.fromJson(
      new Map<string, unknown>([
        ['latestVersionName', 3],
        ['latestVersionCode', 300],
        ['showBazaar', true],
        ['updateAvailable', true],
      ]),
    );
    expect([
      info.latestVersionName,
      info.latestVersionCode,
      info.showBazaar,
      info.updateAvailable,
    ]).toEqual(['3', 300n, true, true]);
  });
});

describe('hasDirect', () => {
  it.each<[boolean, string, boolean]>([
    [true, 'https://api.example/download/driver', true],
    [true, 'https://', true],
    [true, 'http://api.example/download/driver', false],
    [true, 'HTTPS://api.example/download/driver', false],
    [true, ' https://api.example/download/driver', false],
    [true, '', false],
    [false, 'https://api.example/download/driver', false],
  ])('showDirect %s with %j → %s', (showDirect, downloadUrl, expected) => {
    const info = AppUpdateInfo.fromJson(
      new Map<string, unknown>([
        ['showDirect', showDirect],
        ['downloadUrl', downloadUrl],
      ]),
    );
    expect(info.hasDirect).toBe(expected);
  });
});

describe('AppUpdateInfo._asInt', () => {
  it.each<[string, bigint]>([
    ['42', 42n],
    ['-42', -42n],
    ['0', 0n],
    ['-0', 0n],
    ['"  42 "', 42n],
    ['"+42"', 42n],
    ['"-42"', -42n],
    ['"4 2"', 0n],
    ['"42.0"', 0n],
    ['"abc"', 0n],
    ['""', 0n],
    ['5.0', 0n],
    ['5.5', 0n],
    ['1e3', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['-9223372036854775809', 0n],
    ['true', 0n],
    ['null', 0n],
    ['[42]', 0n],
    ['{"a": 42}', 0n],
  ])('JSON %s → %s', (json, expected) => {
    expect(AppUpdateInfo._asInt(parse(json))).toBe(expected);
  });

  it.each<[unknown, bigint]>([
    [undefined, 0n],
    [42, 42n],
    [-42, -42n],
    [2 ** 62, 2n ** 62n],
    [2 ** 63, 0n],
    [5.5, 0n],
    [NaN, 0n],
    [Infinity, 0n],
    [42n, 42n],
    [-(2n ** 63n), -(2n ** 63n)],
    [2n ** 63n, 0n],
    [Object.create(null), 0n],
  ])('plain value %p → %s', (value, expected) => {
    expect(AppUpdateInfo._asInt(value)).toBe(expected);
  });
});
