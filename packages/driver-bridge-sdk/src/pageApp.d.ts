// The page app the build bundles beside this package's modules (pageApp.js): the app's own shell
// and native host for a page in a normal browser. Its contract, as the development bridge uses it.
import type { LocationFix } from './messages.js';

export interface PageAppOptions {
  readonly window: Window;
  readonly packageInfo: {
    readonly packageName: string;
    readonly versionName: string;
    readonly buildNumber: string;
    readonly installerPackageName: string | null;
  };
  readonly permissions?: Partial<
    Record<'location' | 'notification' | 'backgroundLocation', boolean>
  >;
  readonly push?: { readonly token?: string; readonly registrationError?: string };
  readonly fixIntervalMs?: number;
  readonly dialogs?: Readonly<Record<string, 'yes' | 'no' | null>>;
  readonly reportUrl?: string;
}

export interface PageApp {
  readonly push: { tap(data: unknown): void; newToken(token: string): void };
  readonly shown: Array<{ title: string; body: string; route?: string }>;
  lifecycle(state: 'paused' | 'resumed'): void;
  deliverFix(fix: LocationFix): Promise<void>;
  stop(): void;
}

export function startPageApp(options: PageAppOptions): PageApp;
