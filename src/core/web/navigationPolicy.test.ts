import { parseUrl } from '../url';
import { allowed, dropped, launched } from '../../../test/fixtures/navigationCases';
import { decideNavigation, isInternal, isTrustedOrigin, OUTSIDE_SCHEMES } from './navigationPolicy';

const webOrigin = parseUrl('https://driver.zendaro.ir');

describe('decideNavigation', () => {
  test.each(allowed)('%s stays inside', (url) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'allow', launch: null });
  });

  test.each(launched)('%s is cancelled and opened outside as %s', (url, launch) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'cancel', launch });
  });

  test.each(dropped)('%j is cancelled and nothing is opened', (url) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'cancel', launch: null });
  });

  test.each([null, undefined])('a request without URL (%s) is cancelled', (url) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'cancel', launch: null });
  });

  test('follows the web origin it is given', () => {
    const local = parseUrl('http://127.0.0.1:5173');
    expect(decideNavigation('http://127.0.0.1:9999/x', local).decision).toBe('allow');
    expect(decideNavigation('https://127.0.0.1:5173/x', local).launch).toBe(
      'https://127.0.0.1:5173/x',
    );
  });

  test('the outside schemes are exactly the five', () => {
    expect([...OUTSIDE_SCHEMES].sort()).toEqual(['geo', 'mailto', 'maps', 'sms', 'tel']);
  });
});

describe('isInternal', () => {
  test('an opaque URL carrying the host in its authority is not internal', () => {
    expect(isInternal('INTENT://DRIVER.ZENDARO.IR', webOrigin)).toBe(false);
    expect(isInternal('https://driver.zendaro.ir:1/', webOrigin)).toBe(true);
  });
});

describe('isTrustedOrigin', () => {
  test.each([
    ['https://driver.zendaro.ir', true],
    ['https://driver.zendaro.ir:8443', true],
    ['http://driver.zendaro.ir', true],
    ['HTTPS://Driver.Zendaro.IR/', true],
    ['https://m.driver.zendaro.ir', false],
    ['https://driver.zendaro.ir.evil.com', false],
    ['https://driver.zendaro.ir@evil.com', false],
    ['driver.zendaro.ir', false],
    ['driver.zendaro.ir:443', false],
    ['null', false],
    ['', false],
    ['https://', false],
  ])('%j → %s', (origin, trusted) => {
    expect(isTrustedOrigin(origin, webOrigin)).toBe(trusted);
  });
});
