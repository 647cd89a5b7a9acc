import type { ComponentType } from 'react';
import type { BackPressSource, ShellPlatform, WebViewHostProps } from '../core/platform';

/**
 * What the root view is built from: the ports the screen state uses, the platform's web view
 * component, the system back action, and the hosts that show the platform's dialogs and
 * message bar (the same objects as `platform.dialogs` and `platform.messages` stand for).
 */
export interface ShellEnvironment {
  readonly platform: ShellPlatform;
  readonly WebView: ComponentType<WebViewHostProps>;
  readonly backPresses: BackPressSource;
  readonly DialogHost: ComponentType;
  readonly MessageBarHost: ComponentType;
}
