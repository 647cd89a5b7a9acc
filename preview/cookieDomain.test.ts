/*
 * Checks both outcomes of previewCookieDomain: a domain handed back as the shell will use it, or a
 * WebOriginError for one that does not fit the origin's host.
 */
import { previewCookieDomain } from './cookieDomain';
import { WebOriginError } from './ownOrigin';

describe('the cookie domain of the preview’s shell', () => {
  it.each([
    ['the web origin’s host by default', 'http://127.0.0.1:5173', undefined, '127.0.0.1'],
    [
      'a parent domain of the host',
      'http://driver.zendaro.localhost:5173',
      '.zendaro.localhost',
      '.zendaro.localhost',
    ],
  ])('%s', (_label, origin, given, expected) => {
    expect(previewCookieDomain(origin, given)).toBe(expected);
  });

  // The first and third break the required form; the second is well formed but no ending of the
  // host.
  it.each([
    ['without a leading dot', 'zendaro.localhost'],
    ['that the host does not lie in', '.elsewhere.localhost'],
    ['with attributes after it', '.zendaro.localhost; Secure'],
  ])('refuses a domain %s', (_label, given) => {
    expect(() => previewCookieDomain('http://driver.zendaro.localhost:5173', given)).toThrow(
      WebOriginError,
    );
  });
});
