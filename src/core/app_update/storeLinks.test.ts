import { BAZAAR_PACKAGE, isBazaarInstall, packageFromUrl, parseBuildNumber } from './storeLinks';

describe('isBazaarInstall', () => {
  it.each<[string | null | undefined, boolean]>([
    [BAZAAR_PACKAGE, true],
    ['COM.FARSITEL.BAZAAR', true],
    ['Com.Farsitel.Bazaar', true],
    [' com.farsitel.bazaar', false],
    ['com.farsitel.bazaar\n', false],
    ['com.android.vending', false],
    ['com.farsitel.bazaar.beta', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (installer, expected) => {
    expect(isBazaarInstall(installer)).toBe(expected);
  });
});

describe('packageFromUrl', () => {
  it.each([
    ['https://cafebazaar.ir/app/ir.zendaro.driver', 'ir.zendaro.driver'],
    ['https://cafebazaar.ir/app/ir.zendaro.driver/', 'ir.zendaro.driver'],
    ['https://cafebazaar.ir/app/ir.zendaro.driver?l=fa', 'ir.zendaro.driver'],
    ['https://cafebazaar.ir/app/ir.zendaro.driver#reviews', 'ir.zendaro.driver'],
    ['https://cafebazaar.ir/app/', ''],
    ['https://cafebazaar.ir/app/?id=x', ''],
    ['https://cafebazaar.ir/details?id=ir.zendaro.driver', ''],
    ['', ''],
    // The last "/app/" counts, not the first.
    ['https://store.example/app/ignored/app/ir.zendaro.driver', 'ir.zendaro.driver'],
    // Not a URL at all: the rule is about text, not about parsing.
    ['/app/pkg name', 'pkg name'],
  ])('%j → %j', (link, expected) => {
    expect(packageFromUrl(link)).toBe(expected);
  });
});

describe('parseBuildNumber', () => {
  it.each<[string, bigint]>([
    ['42', 42n],
    ['  42 \n', 42n],
    ['+7', 7n],
    ['-3', -3n],
    ['0042', 42n],
    ['', 0n],
    ['   ', 0n],
    ['4 2', 0n],
    ['42a', 0n],
    ['1.0', 0n],
    ['0x10', 0n],
    ['+', 0n],
    ['٤٢', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['-9223372036854775809', 0n],
  ])('%j → %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});
