import type { NavigationRequest, WebViewCallbacks, WebViewController } from '../../../core/platform';
import { DeviceWebViewWiring } from './DeviceWebViewWiring';

function callbacks(decision: 'allow' | 'cancel', log: unknown[]): WebViewCallbacks {
  return {
    onWebViewCreated: (controller: WebViewController) => log.push(['created', controller]),
    onLoadStart: () => undefined,
    onProgressChanged: () => undefined,
    onLoadError: () => undefined,
    onLoadStop: async () => undefined,
    onNavigationRequest: (request: NavigationRequest) => {
      log.push(['navigation', request]);
      return decision;
    },
    onGeolocationPermissionsShowPrompt: (origin) => ({ origin, allow: false, retain: true }),
    onPermissionRequest: () => ({ action: 'deny' }),
  };
}

test('focuses the mounted web view, hands over the controller and answers navigations from the current callbacks', () => {
  const log: unknown[] = [];
  const wiring = new DeviceWebViewWiring(callbacks('cancel', log), () => () => undefined);
  wiring.attach({ injectJavaScript: () => undefined, goBack: () => undefined, requestFocus: () => log.push('focus') });
  wiring.created();
  expect(log).toEqual(['focus', ['created', wiring.controller]]);

  expect(wiring.shouldStartLoad('tel:110')).toBe(false);
  wiring.setCallbacks(callbacks('allow', log));
  expect(wiring.shouldStartLoad('https://driver.zendaro.ir/')).toBe(true);
  expect(log.slice(2)).toEqual([
    ['navigation', { url: 'tel:110' }],
    ['navigation', { url: 'https://driver.zendaro.ir/' }],
  ]);
});
