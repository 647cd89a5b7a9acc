// The cookie domain the preview's shell is built with. By default the web origin's own host, so
// restored cookies are that host's. In the production shape the web origin lies inside a parent
// domain ("http://driver.zendaro.localhost:5173" under ".zendaro.localhost"; Chromium resolves
// every name under "localhost" to the loopback address), and restored cookies are cookies of the
// parent domain, beside the ones the web origin's server sets for its own host.
import { WebOriginError } from './ownOrigin';

export function previewCookieDomain(webOrigin: string, cookieDomain?: string): string {
  const host = new URL(webOrigin).hostname;
  if (cookieDomain === undefined) return host;
  if (!/^\.[a-z0-9-]+(\.[a-z0-9-]+)*$/i.test(cookieDomain) || !host.endsWith(cookieDomain))
    throw new WebOriginError(
      `The cookie domain "${cookieDomain}" must be a parent domain of ${host} written with a leading dot`,
    );
  return cookieDomain;
}
