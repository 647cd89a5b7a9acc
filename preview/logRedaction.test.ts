import { maskCookieString, redactForLog } from './logRedaction';

describe('log redaction', () => {
  it('masks every cookie value of a session call, arguments and results alike', () => {
    expect(maskCookieString('zsession=s3cr3t; lang=fa=ir')).toBe('zsession=…; lang=…');
    expect(redactForLog('setSession', { cookie: 'zsession=s3cr3t', apiUrl: 'http://x' })).toEqual({
      cookie: 'zsession=…',
      apiUrl: 'http://x',
    });
    expect(redactForLog('getSession', { cookie: 'a=1' })).toEqual({ cookie: 'a=…' });
  });

  it('leaves other calls as they are', () => {
    const args = { cookie: 'not a session call' };
    expect(redactForLog('showNotification', args)).toBe(args);
    expect(redactForLog('setSession', null)).toBeNull();
  });
});
