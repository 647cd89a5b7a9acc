import { FormatFailure } from '../../../core/errors';
import {
  restoredSid as base,
  smugglingAttempts,
  storedCookies,
} from '../../../../test/fixtures/cookieCases';
import { setCookieHeader } from './setCookieHeader';

describe('the Set-Cookie text of a restored cookie', () => {
  it('carries every attribute', () => {
    expect(setCookieHeader(base)).toBe(
      'sid=abc; Domain=.zendaro.ir; Path=/; Max-Age=5184000; Secure; HttpOnly; SameSite=None',
    );
    expect(
      setCookieHeader({
        ...base,
        isSecure: false,
        sameSite: undefined,
        domain: 'driver.example.com',
      }),
    ).toBe('sid=abc; Domain=driver.example.com; Path=/; Max-Age=5184000; HttpOnly');
    expect(setCookieHeader({ ...base, domain: undefined })).toBe(
      'sid=abc; Path=/; Max-Age=5184000; Secure; HttpOnly; SameSite=None',
    );
  });

  it.each(storedCookies)('passes %j = %j through as the store keeps it', (name, value) => {
    expect(setCookieHeader({ ...base, name, value })).toBe(
      `${name}=${value}; Domain=.zendaro.ir; Path=/; Max-Age=5184000; Secure; HttpOnly; SameSite=None`,
    );
  });

  it.each([
    ...smugglingAttempts,
    ['a domain with ";"', { domain: '.zendaro.ir; Secure' }],
    ['a path with ";"', { path: '/; Domain=evil.example' }],
  ] as const)('refuses %s', (_label, change) => {
    expect(() => setCookieHeader({ ...base, ...change })).toThrow(FormatFailure);
  });
});
