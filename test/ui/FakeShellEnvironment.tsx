// The environment of the root view on fakes: the ports, a stand-in web view that records its
// props, and a back action the test presses.
import React from 'react';
import { View } from 'react-native';
import type {
  BackPressSource,
  ShellPlatform,
  Subscription,
  WebViewHostProps,
} from '../../src/core/platform';
import type { ShellEnvironment } from '../../src/ui/ShellEnvironment';

export class FakeBackPresses implements BackPressSource {
  private handlers: Array<() => boolean> = [];

  subscribe(handler: () => boolean): Subscription {
    this.handlers.push(handler);
    return {
      cancel: () => {
        this.handlers = this.handlers.filter((current) => current !== handler);
      },
    };
  }

  get subscribers(): number {
    return this.handlers.length;
  }

  /** Presses back as the platform does: the latest handler first; false lets the app close. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

export function createFakeEnvironment(platform: ShellPlatform) {
  const webViewProps: WebViewHostProps[] = [];
  function FakeWebView(props: WebViewHostProps): React.JSX.Element {
    webViewProps.push(props);
    return <View testID="web-view" />;
  }
  const backPresses = new FakeBackPresses();
  const environment: ShellEnvironment = {
    platform,
    WebView: FakeWebView,
    backPresses,
    DialogHost: () => null,
    MessageBarHost: () => null,
  };
  return { environment, backPresses, webViewProps };
}
