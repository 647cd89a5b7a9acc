import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUpdateInfo } from '../core/app_update';
import type { ScreenStage, UpdateOffer, WebOverlay } from '../core/screen/ScreenStage';
import { createFakePlatform } from '../../test/fakes/FakePlatform';
import { FakeScreenState } from '../../test/ui/FakeScreenState';
import { createFakeEnvironment } from '../../test/ui/FakeShellEnvironment';
import { DriverWebViewScreen } from './DriverWebViewScreen';
import { zendaroTheme } from './theme';

const INFO = AppUpdateInfo.fromJson(
  new Map<string, unknown>([
    ['latestVersionName', '3.1.0'],
    ['updateAvailable', true],
    ['showBazaar', true],
  ]),
);

function renderScreen(options: { strict?: boolean } = {}) {
  const state = new FakeScreenState();
  const fakes = createFakeEnvironment(createFakePlatform().platform);
  const tree = (
    <SafeAreaProvider>
      <PaperProvider theme={zendaroTheme}>
        <DriverWebViewScreen environment={fakes.environment} createState={() => state} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const rendered = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const show = (stage: ScreenStage) => act(() => state.show(stage));
  return { state, show, ...fakes, ...rendered };
}

const WEB_STAGE_IDS = ['web-view', 'loading-view', 'internet-unavailable-view'];
const STAGE_IDS = ['update-check-view', 'app-update-view', 'web-stage', ...WEB_STAGE_IDS];

function shownIds(): string[] {
  return STAGE_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

const offer = (change: Partial<UpdateOffer> = {}): ScreenStage => ({
  kind: 'updateOffer',
  offer: { info: INFO, isRequired: false, allowBazaar: true, allowDirect: false, ...change },
  linkError: null,
});
const web = (showsWebView: boolean, overlay: WebOverlay): ScreenStage => ({
  kind: 'web',
  showsWebView,
  webView: { key: 0, url: 'https://driver.example/' },
  overlay,
});

describe('DriverWebViewScreen composition', () => {
  it.each<[string, ScreenStage, string[], boolean]>([
    ['the check', { kind: 'updateCheck' }, ['update-check-view'], false],
    ['a required update', offer({ isRequired: true }), ['app-update-view'], true],
    ['an optional update', offer(), ['app-update-view'], true],
    [
      'the web stage before the session restore',
      web(false, 'loading'),
      ['web-stage', 'loading-view'],
      true,
    ],
    ['a page loading', web(true, 'loading'), ['web-stage', 'web-view', 'loading-view'], true],
    ['a page shown', web(true, null), ['web-stage', 'web-view'], true],
    [
      'a failed page',
      web(true, 'offline'),
      ['web-stage', 'web-view', 'internet-unavailable-view'],
      true,
    ],
  ])('%s: what is shown and what back does', (_case, change, ids, backConsumed) => {
    const { show, backPresses, state } = renderScreen();
    show(change);
    expect(shownIds()).toEqual(ids);

    expect(backPresses.press()).toBe(backConsumed);
    const onWebStage = ids.includes('web-stage');
    expect(state.count('handleBack')).toBe(onWebStage ? 1 : 0);
  });

  it('offers the skip only for an optional update, and starts each route at once', () => {
    const { show, state } = renderScreen();
    show({
      kind: 'updateOffer',
      offer: { info: INFO, isRequired: true, allowBazaar: true, allowDirect: true },
      linkError: 'لینک بازار در دسترس نیست.',
    });
    expect(screen.getByText('نسخه جدید الزامی است')).toBeTruthy();
    expect(screen.getByText('لینک بازار در دسترس نیست.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'به‌روزرسانی از بازار' }));
    fireEvent.press(screen.getByRole('button', { name: 'دانلود مستقیم' }));

    show(offer({ allowDirect: true }));
    fireEvent.press(screen.getByRole('button', { name: 'بعداً' }));
    expect(state.actions.slice(1)).toEqual([
      'openInBazaar',
      'openDirectDownload',
      'skipOptionalUpdate',
    ]);
  });

  it('retries from the offline card', () => {
    const { show, state } = renderScreen();
    show(web(true, 'offline'));
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(state.count('retry')).toBe(1);
  });

  it('hands the web view the start URL and the state as its callbacks, and keeps it while the layers change', () => {
    const { show, state, webViewProps } = renderScreen();
    show(web(true, 'loading'));
    const webView = screen.getByTestId('web-view');
    show(web(true, null));
    show(web(true, 'offline'));
    show(web(true, 'loading'));
    expect(screen.getByTestId('web-view')).toBe(webView);
    expect(webViewProps.at(-1)).toEqual({ initialUrl: state.initialUrl, callbacks: state });
  });

  it('answers back by the stage shown at the press', () => {
    const { show, backPresses, state } = renderScreen();
    expect(backPresses.press()).toBe(false);
    show(web(true, null));
    expect(backPresses.press()).toBe(true);
    expect(backPresses.subscribers).toBe(1);
    expect(state.count('handleBack')).toBe(1);
  });

  it('starts the state once and disposes of it once, also under StrictMode', async () => {
    const { state, unmount, backPresses } = renderScreen({ strict: true });
    await act(async () => {});
    expect(state.actions).toEqual(['initState']);
    expect(backPresses.subscribers).toBe(1);

    unmount();
    await act(async () => {});
    expect(state.actions).toEqual(['initState', 'dispose']);
    expect(backPresses.subscribers).toBe(0);
  });
});
