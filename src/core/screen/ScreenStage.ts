// Which full-screen stage the app shows, worked out once from the state; the views, the preview
// and the benchmarks all read this one answer.
import type { AppUpdateInfo } from '../app_update';
import { ShellState, UpdateGateState } from '../ShellState';
import type { WebViewInstance } from '../web/RendererRecovery';

/** What the update screen offers. */
export interface UpdateOffer {
  readonly info: AppUpdateInfo;
  readonly isRequired: boolean;
  readonly allowBazaar: boolean;
  readonly allowDirect: boolean;
}

/** What covers the web view: the loading view, the offline view, or nothing. */
export type WebOverlay = 'loading' | 'offline' | null;

export type ScreenStage =
  | { readonly kind: 'updateCheck' }
  | { readonly kind: 'updateOffer'; readonly offer: UpdateOffer; readonly linkError: string | null }
  | {
      readonly kind: 'web';
      /** The web view exists only once the stored session is back in its cookie store. */
      readonly showsWebView: boolean;
      /** The web view to show; a new key replaces a dead one. */
      readonly webView: WebViewInstance;
      readonly overlay: WebOverlay;
    };

/** What the composition reads; the same object until a rebuild makes a new one. */
export interface ScreenSnapshot {
  readonly stage: ScreenStage;
}

export interface StageInputs {
  readonly gateState: UpdateGateState;
  /** The pending update with its routes, or null when none is pending. */
  readonly offer: Omit<UpdateOffer, 'isRequired'> | null;
  readonly linkError: string | null;
  readonly shellState: ShellState;
  readonly sessionRestored: boolean;
  readonly webView: WebViewInstance;
}

/** The check first, then the offer (only with a manifest), then the web stage. */
export function screenStage(inputs: StageInputs): ScreenStage {
  const { gateState, offer } = inputs;
  if (gateState === UpdateGateState.checking) return { kind: 'updateCheck' };
  const isOffering =
    gateState === UpdateGateState.required || gateState === UpdateGateState.available;
  if (isOffering && offer !== null) {
    return {
      kind: 'updateOffer',
      offer: { ...offer, isRequired: gateState === UpdateGateState.required },
      linkError: inputs.linkError,
    };
  }
  return {
    kind: 'web',
    showsWebView: inputs.sessionRestored,
    webView: inputs.webView,
    overlay: overlayOf(inputs.shellState),
  };
}

function overlayOf(shellState: ShellState): WebOverlay {
  switch (shellState) {
    case ShellState.loading:
      return 'loading';
    case ShellState.offline:
      return 'offline';
    case ShellState.ready:
      return null;
  }
}
