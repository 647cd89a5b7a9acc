// The device web view component with react-native-webview replaced at the native boundary by a
// host element that hands the component its props and a ref with the native commands.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, NativeModules, PermissionsAndroid } from 'react-native';
import type {
  NavigationRequest,
  WebViewCallbacks,
  WebViewController,
} from '../../../core/platform';
import { DeviceWebView } from './DeviceWebView';

const mockNative = { props: {} as Record<string, unknown>, log: [] as unknown[] };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof React>('react');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockNative.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockNative.log.push(['inject', script]),
      goBack: () => mockNative.log.push('back'),
      stopLoading: () => mockNative.log.push('stop'),
      requestFocus: () => mockNative.log.push('focus'),
    }));
    return null;
  });
  return { __esModule: true, default: WebView, WebView };
});

function callbacks(decision: 'allow' | 'cancel', log: unknown[]): WebViewCallbacks {
  return {
    onWebViewCreated: (controller: WebViewController) => log.push(['created', controller]),
    onLoadStart: (url) => log.push(['start', url]),
    onProgressChanged: () => undefined,
    onLoadError: () => undefined,
    onLoadStop: async () => undefined,
    onNavigationRequest: (request: NavigationRequest) => {
      log.push(['navigation', request]);
      return decision;
    },
    onGeolocationPermissionsShowPrompt: (origin) => ({ origin, allow: false, retain: true }),
    onPermissionRequest: () => ({ action: 'deny' }),
    onRenderProcessGone: () => log.push(['renderProcessGone']),
  };
}

const shouldStart = (url: string) =>
  (mockNative.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url });

test('focuses the mounted web view, hands over its controller and answers navigations from the current callbacks', () => {
  mockNative.log = [];
  const log: unknown[] = [];
  const view = render(<DeviceWebView initialUrl="https://driver.zendaro.ir/" callbacks={callbacks('cancel', log)} />);
  expect(mockNative.props.source).toEqual({ uri: 'https://driver.zendaro.ir/' });
  expect(mockNative.log).toEqual(['focus']);
  expect(log).toHaveLength(1);
  const [created, controller] = log[0] as [string, WebViewController];
  expect(created).toBe('created');

  expect(shouldStart('tel:110')).toBe(false);
  view.rerender(<DeviceWebView initialUrl="https://other.example/" callbacks={callbacks('allow', log)} />);
  expect(shouldStart('https://driver.zendaro.ir/')).toBe(true);
  expect(log.slice(1)).toEqual([
    ['navigation', { url: 'tel:110' }],
    ['navigation', { url: 'https://driver.zendaro.ir/' }],
  ]);
  // The first request stays the one of the mount; the controller is handed over once.
  expect(mockNative.props.source).toEqual({ uri: 'https://driver.zendaro.ir/' });
  expect(log.filter((entry) => Array.isArray(entry) && entry[0] === 'created')).toHaveLength(1);

  act(() => void controller.goBack());
  expect(mockNative.log).toContain('back');
});

test('a lost renderer reaches the shell, and the web view asks no frame for its own geolocation', () => {
  const log: unknown[] = [];
  render(<DeviceWebView initialUrl="https://driver.zendaro.ir/" callbacks={callbacks('allow', log)} />);
  expect(mockNative.props.geolocationEnabled).toBe(false);
  (mockNative.props.onRenderProcessGone as (e: { nativeEvent: object }) => void)({
    nativeEvent: { didCrash: false },
  });
  expect(log.at(-1)).toEqual(['renderProcessGone']);
});

test('a load start of a loading page reaches the shell', () => {
  const log: unknown[] = [];
  render(<DeviceWebView initialUrl="https://driver.zendaro.ir/" callbacks={callbacks('allow', log)} />);
  const onLoadStart = mockNative.props.onLoadStart as (e: { nativeEvent: object }) => void;
  onLoadStart({ nativeEvent: { url: 'https://driver.zendaro.ir/', loading: true } });
  onLoadStart({ nativeEvent: { url: 'https://driver.zendaro.ir/#x', loading: false } });
  expect(log.filter((entry) => Array.isArray(entry) && entry[0] === 'start')).toEqual([
    ['start', 'https://driver.zendaro.ir/'],
  ]);
});

test("camera requests from the app's chrome client get the shell's per-origin answer until the view goes", async () => {
  const answers: unknown[] = [];
  NativeModules.ShellWebPermissions = { answer: (...args: unknown[]) => answers.push(args) };
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  const shell: WebViewCallbacks = {
    ...callbacks('allow', []),
    onPermissionRequest: (request) =>
      request.origin === 'https://driver.zendaro.ir/'
        ? { action: 'grant', resources: request.resources }
        : { action: 'deny' },
  };
  const view = render(<DeviceWebView initialUrl="https://driver.zendaro.ir/" callbacks={shell} />);
  const ask = (id: number, origin: string) =>
    act(async () => {
      DeviceEventEmitter.emit('webPermissionRequest', {
        id,
        origin,
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      });
    });
  await ask(1, 'https://driver.zendaro.ir/');
  await ask(2, 'https://ads.example.net/');
  expect(answers).toEqual([
    [1, ['android.webkit.resource.VIDEO_CAPTURE']],
    [2, null],
  ]);
  expect(check.mock.calls).toEqual([[PermissionsAndroid.PERMISSIONS.CAMERA]]);

  view.unmount();
  await ask(3, 'https://driver.zendaro.ir/');
  expect(answers).toHaveLength(2);
  check.mockRestore();
  delete NativeModules.ShellWebPermissions;
});
