// What crosses between the preview page and Node. The page calls Node through one binding; Node
// reaches the page through the hub object the page installs. Only plain JSON-like values cross.
import type {
  CookieToSet,
  HttpGetRequest,
  LifecycleState,
  PackageInfo,
  StoredCookie,
} from '../src/core/platform';

export const PREVIEW_CALL_BINDING = '__previewCall';
export const PREVIEW_HUB = '__preview';

/** A failure as it crosses the binding, so the page can raise the same kind of error. */
export type WireError =
  | {
      readonly kind: 'channel';
      readonly code: string;
      readonly message: string;
      readonly details?: unknown;
    }
  | { readonly kind: 'missingMethod'; readonly method: string; readonly channel: string }
  | { readonly kind: 'timeout' | 'io' | 'other'; readonly message: string };

export type WireResult<T> = { readonly ok: T } | { readonly error: WireError };

export interface WireHttpResponse {
  readonly status: number;
  /** The body in base64. */
  readonly body: string;
}

/** One line of the control panel's live log. */
export interface LogLine {
  readonly at: number;
  /** "page": a console line of a page in the web view. */
  readonly kind: 'channel' | 'bridge' | 'launch' | 'stage' | 'info' | 'page';
  readonly text: string;
}

export interface PanelState {
  readonly scenario: string;
  readonly scenarios: readonly { readonly id: string; readonly label: string }[];
  /** How the demo API answers the fix reports. */
  readonly reportScenario: string;
  readonly reportScenarios: readonly { readonly id: string; readonly label: string }[];
  readonly webUp: boolean;
  readonly webUrl: string;
  /** False for the web team's own server, which the preview cannot take down. */
  readonly webServedHere: boolean;
  readonly apiUrl: string;
  readonly permissions: Readonly<Record<string, boolean>>;
  /** The local notifications the phone's shade shows, oldest first. */
  readonly shade: readonly {
    readonly id: number;
    readonly title: string;
    readonly body: string;
    readonly route?: string;
  }[];
}

/** Every call the page makes into Node, with its parameters and result. */
export interface PreviewCalls {
  'channel.invoke': [{ channel: string; method: string; args: unknown }, unknown];
  'channel.setHandler': [{ channel: string; installed: boolean }, null];
  'cookies.get': [{ url: string }, StoredCookie[]];
  'cookies.set': [{ url: string; cookie: CookieToSet }, null];
  'launcher.launch': [{ uri: string }, boolean];
  'packageInfo.read': [Record<string, never>, PackageInfo];
  'http.get': [HttpGetRequest, WireHttpResponse];
  'app.close': [Record<string, never>, null];
  'app.reopen': [Record<string, never>, null];
  stage: [{ stage: string }, null];
  'panel.state': [Record<string, never>, PanelState];
  'panel.tapNotification': [{ route: string }, null];
  /** A push of one of the contract's shapes, in front or in the background; what was shown. */
  'panel.push': [
    { route: string; shape: string; place: 'front' | 'background' },
    { title: string; body: string; channel: string } | null,
  ];
  'panel.newToken': [Record<string, never>, null];
  'panel.tapShown': [{ id: number }, null];
  'panel.setPermission': [{ name: string; granted: boolean }, null];
  'panel.setScenario': [{ scenario: string }, null];
  'panel.setReportScenario': [{ scenario: string }, null];
  'panel.setWebUp': [{ up: boolean }, null];
  'panel.lifecycle': [{ state: LifecycleState }, null];
}

export type PreviewCallName = keyof PreviewCalls;

/** What the page's hub offers Node. */
export interface PreviewHub {
  hostCall(channel: string, method: string, args: unknown): Promise<unknown>;
  locationEvent(channel: string, event: unknown): void;
  locationError(channel: string, error: { code: string; message: string }): void;
  lifecycle(state: LifecycleState): void;
  /** The system back action; false when nothing in the app took it. */
  back(): boolean;
  log(line: LogLine): void;
  panelChanged(): void;
}
