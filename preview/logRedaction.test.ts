import { LOG_TEXT_LIMIT, cutForLog, maskCookieString, redactForLog } from './logRedaction';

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

describe('log lines', () => {
  it.each([
    ['a short line', 'x'.repeat(LOG_TEXT_LIMIT), 'x'.repeat(LOG_TEXT_LIMIT)],
    ['a long line', 'y'.repeat(1_048_576), `${'y'.repeat(LOG_TEXT_LIMIT)}… (1,048,576 characters)`],
    [
      'a pair at the cut',
      `${'z'.repeat(LOG_TEXT_LIMIT - 1)}😀tail`,
      `${'z'.repeat(LOG_TEXT_LIMIT - 1)}… (${LOG_TEXT_LIMIT + 5} characters)`,
    ],
  ])('%s is shown as it fits', (_what, text, shown) => {
    expect(cutForLog(text)).toBe(shown);
  });
});
