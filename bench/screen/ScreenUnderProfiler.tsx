// The real screen under React's profiler, rendered in Node by the test renderer with
// react-native-web standing in for the native views (esbuild bundles this file; see
// bundleScreen.ts). The screen creates the platform's web view itself, as on the phone; the
// bench hands in the component, which counts its own commits: the screen renders its web view
// element afresh on every render of the web stage, so those commits are the screen's renders.
import React, { Profiler, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, create } from 'react-test-renderer';
import type { ReactTestRenderer } from 'react-test-renderer';

import type {
  BackPressSource,
  ShellPlatform,
  WebViewCallbacks,
  WebViewHostProps,
} from '../../src/core/platform';
import { DriverWebViewScreen } from '../../src/ui/DriverWebViewScreen';
import type { ScreenStateModel } from '../../src/ui/ScreenStateModel';
import { zendaroTheme } from '../../src/ui/theme';

export interface CommitCounts {
  /** Commits anywhere under the screen (its views, the loading bar, the web view). */
  screenTree: number;
  /** Commits that rendered the screen itself on the web stage. */
  screen: number;
}

export interface MountedScreen {
  readonly counts: CommitCounts;
  unmount(): Promise<void>;
}

/** Called by the web view component once mounted: creates the web view and loads the URL. */
export type OpenWebView = (initialUrl: string, callbacks: WebViewCallbacks) => void;

// The web provider measures the document, which Node has not; a phone's metrics stand in.
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 914 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The animation frames the loading bar's animation asks for, at 60 Hz as on a phone. */
function installFrameClock(): void {
  const g = globalThis as {
    requestAnimationFrame?: (callback: (time: number) => void) => number;
    cancelAnimationFrame?: (handle: number) => void;
  };
  if (g.requestAnimationFrame) return;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 0;
  g.requestAnimationFrame = (callback) => {
    next += 1;
    const handle = next;
    timers.set(
      handle,
      setTimeout(() => {
        timers.delete(handle);
        callback(performance.now());
      }, 16),
    );
    return handle;
  };
  g.cancelAnimationFrame = (handle) => {
    clearTimeout(timers.get(handle));
    timers.delete(handle);
  };
}

// Notices of the stand-ins that say nothing about the shell: the test renderer's deprecation,
// act's environment, and Animated's fallback to JavaScript where no native module exists.
const KNOWN_NOTICES =
  /react-test-renderer is deprecated|not configured to support act|`useNativeDriver` is not supported/;

function quietKnownNotices(): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level];
    if ((original as { quiet?: boolean }).quiet) continue;
    const filtered = (...args: unknown[]): void => {
      if (typeof args[0] === 'string' && KNOWN_NOTICES.test(args[0])) return;
      original(...args);
    };
    console[level] = Object.assign(filtered, { quiet: true });
  }
}

const noBackPresses: BackPressSource = { subscribe: () => ({ cancel: () => {} }) };
const Nothing = (): null => null;

export async function mountScreen(
  state: ScreenStateModel,
  platform: ShellPlatform,
  open: OpenWebView,
): Promise<MountedScreen> {
  const counts: CommitCounts = { screenTree: 0, screen: 0 };
  function BenchWebView({ initialUrl, callbacks }: WebViewHostProps): React.JSX.Element {
    useEffect(() => open(initialUrl, callbacks), []); // eslint-disable-line react-hooks/exhaustive-deps
    return (
      <Profiler id="web-view" onRender={() => void (counts.screen += 1)}>
        {null}
      </Profiler>
    );
  }
  const environment = {
    platform,
    WebView: BenchWebView,
    backPresses: noBackPresses,
    DialogHost: Nothing,
    MessageBarHost: Nothing,
  };
  installFrameClock();
  quietKnownNotices();
  let renderer: ReactTestRenderer | null = null;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await act(async () => {
    renderer = create(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PaperProvider theme={zendaroTheme}>
          <Profiler id="screen" onRender={() => void (counts.screenTree += 1)}>
            <DriverWebViewScreen environment={environment} createState={() => state} />
          </Profiler>
        </PaperProvider>
      </SafeAreaProvider>,
    );
  });
  // Later updates come from the shell as on the phone, not from a test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  return {
    counts,
    async unmount() {
      await act(async () => renderer?.unmount());
    },
  };
}
