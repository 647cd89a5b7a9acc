import { parseUrl } from '../url';
import { decideNavigation, isInternal, isTrustedOrigin, OUTSIDE_SCHEMES } from './navigationPolicy';

const webOrigin = parseUrl('https://driver.zendaro.ir');

describe('decideNavigation', () => {
  const allowed = [
    'https://driver.zendaro.ir/',
    'https://driver.zendaro.ir:8443/orders?id=1#top',
    'HTTPS://DRIVER.ZENDARO.IR/Orders',
    'https://evil.com@driver.zendaro.ir/',
    'https://driver%2Ezendaro%2Eir/',
    ' https://driver.zendaro.ir/\t',
  ];
  test.each(allowed)('%s stays inside', (url) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'allow', launch: null });
  });

  const launched: [string, string][] = [
    ['https://driver.zendaro.ir@evil.com/', 'https://driver.zendaro.ir@evil.com/'],
    ['https://m.driver.zendaro.ir/', 'https://m.driver.zendaro.ir/'],
    ['https://zendaro.ir/', 'https://zendaro.ir/'],
    ['http://driver.zendaro.ir/orders', 'http://driver.zendaro.ir/orders'],
    ['https://driver.zendaro.ir./', 'https://driver.zendaro.ir./'],
    ['https://زندارو.ir/', 'https://xn--mgbphb4hpa.ir/'],
    ['https:\\\\evil.com\\path', 'https://evil.com/path'],
    ['HTTP://Example.COM/A', 'http://example.com/A'],
    ['tel:+989120000000', 'tel:+989120000000'],
    ['TEL:+98912', 'tel:+98912'],
    ['geo:35.7,51.4?q=Tehran', 'geo:35.7,51.4?q=Tehran'],
    ['maps:?q=Azadi', 'maps:?q=Azadi'],
    ['sms:+98912?body=salam', 'sms:+98912?body=salam'],
    ['MailTo:help@zendaro.ir', 'mailto:help@zendaro.ir'],
  ];
  test.each(launched)('%s is cancelled and opened outside as %s', (url, launch) => {
    expect(decideNavigation(url, webOrigin)).toEqual({ decision: 'cancel', launch });
  });

  const dropped = [
    'intent://driver.zendaro.ir/#Intent;scheme=https;end',
    'market://details?id=ir.zendaro.driver',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'about:blank',
    'data:text/html,<b>hi</b>',
    'blob:https://driver.zendaro.ir/0f1e',
    'file:///sdcard/Download/a.html',
    'wss://driver.zendaro.ir/socket',
    'ftp://driver.zendaro.ir/',
    'driver.zendaro.ir/orders',
    '',
    'garbage',
    'http://',
    'https://driver.zendaro.ir%00/',
  ];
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
