import { FormatFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';
import { setCookieHeader } from './setCookieHeader';

const base: CookieToSet = {
  name: 'sid',
  value: 'abc',
  domain: '.zendaro.ir',
  path: '/',
  maxAgeSeconds: 5184000,
  isSecure: true,
  isHttpOnly: true,
  sameSite: 'None',
};

describe('the Set-Cookie text of a restored cookie', () => {
  it('carries every attribute', () => {
    expect(setCookieHeader(base)).toBe(
      'sid=abc; Domain=.zendaro.ir; Path=/; Max-Age=5184000; Secure; HttpOnly; SameSite=None',
    );
    expect(setCookieHeader({ ...base, isSecure: false, sameSite: undefined, domain: 'driver.example.com' })).toBe(
      'sid=abc; Domain=driver.example.com; Path=/; Max-Age=5184000; HttpOnly',
    );
  });

  it.each([
    ['a value ending the pair', { value: 'x; Domain=evil.example' }],
    ['a value with a line break', { value: 'x\r\nSet-Cookie: a=b' }],
    ['a name with "="', { name: 'a=b' }],
    ['a name with blanks', { name: 'my sid' }],
    ['an empty name', { name: '' }],
    ['a domain with ";"', { domain: '.zendaro.ir; Secure' }],
  ])('refuses %s', (_label, change) => {
    expect(() => setCookieHeader({ ...base, ...change })).toThrow(FormatFailure);
  });

  it('keeps values that are legal cookie text, quoted ones included', () => {
    expect(setCookieHeader({ ...base, value: '"a.b-c_d=="' })).toMatch(/^sid="a.b-c_d=="; /);
  });
});
