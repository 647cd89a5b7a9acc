// Where the preview's servers listen and which page its web view shows.
import { LOOPBACK } from './demo/localServer';
import { startDemoWebOrigin } from './demo/webOrigin';
import type { PreviewWebOrigin } from './ownOrigin';
import { WebOriginError, externalOrigin, parseWebOrigin, startFolderOrigin } from './ownOrigin';
import type { PortName, PreviewOptions, WebOriginKind } from './previewTypes';
import { PortInUseError } from './previewTypes';

export async function listening<T>(
  server: PortName,
  port: number,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new PortInUseError(server, port);
    throw error;
  }
}

/**
 * The preview page's address, on the web origin's own site where it can be: the web view is a
 * frame of the preview page, and Chromium denies a frame of another site its cookies and
 * storage, which a page shown full-screen on the phone always has. A loopback name of the web
 * origin reaches the preview's server too.
 */
export function sameSiteAs(webOrigin: string, port: number): string {
  const { protocol, hostname } = new URL(webOrigin);
  const loopbackName =
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(hostname);
  return `http://${protocol === 'http:' && loopbackName ? hostname : LOOPBACK}:${port}`;
}

/** An http(s) URL without query or fragment, as the app's API base URL (no trailing "/"). */
export function parseApiBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new WebOriginError(`The API origin "${text}" is not a URL`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username)
    throw new WebOriginError(
      `The API origin "${text}" must be an http or https URL without query, fragment or login`,
    );
  return url.href.replace(/\/+$/, '');
}

export function webOriginKind(options: PreviewOptions): WebOriginKind {
  if (options.webOrigin !== undefined && options.webRoot !== undefined)
    throw new WebOriginError('Give either a web origin or a web root, not both');
  if (options.webRoot !== undefined) return 'folder';
  return options.webOrigin !== undefined ? 'server' : 'demo';
}

export async function startWebOrigin(
  options: PreviewOptions,
  port: number,
  foreignFrameUrl: string,
): Promise<PreviewWebOrigin> {
  switch (webOriginKind(options)) {
    case 'folder':
      return startFolderOrigin(options.webRoot ?? '', port);
    case 'server':
      return externalOrigin(parseWebOrigin(options.webOrigin ?? ''));
    case 'demo':
      return startDemoWebOrigin({ port, foreignFrameUrl });
  }
}
