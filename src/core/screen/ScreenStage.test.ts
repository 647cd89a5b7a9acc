import { AppUpdateInfo } from '../app_update';
import { ShellState, UpdateGateState } from '../ShellState';
import type { StageInputs } from './ScreenStage';
import { screenStage } from './ScreenStage';

const info = AppUpdateInfo.fromJson(new Map<string, unknown>([['latestVersionName', '3.1.0']]));
const offer = { info, allowBazaar: true, allowDirect: false };
const base: StageInputs = {
  gateState: UpdateGateState.allowed,
  offer: null,
  linkError: null,
  shellState: ShellState.loading,
  sessionRestored: false,
  webView: { key: 0, url: 'https://driver.zendaro.ir/' },
};

describe('the stage', () => {
  it.each<[string, Partial<StageInputs>, unknown]>([
    [
      'the check, whatever else is set',
      { gateState: UpdateGateState.checking, offer },
      { kind: 'updateCheck' },
    ],
    [
      'a required update with its link error',
      { gateState: UpdateGateState.required, offer, linkError: 'x' },
      { kind: 'updateOffer', offer: { ...offer, isRequired: true }, linkError: 'x' },
    ],
    [
      'an optional update',
      { gateState: UpdateGateState.available, offer },
      { kind: 'updateOffer', offer: { ...offer, isRequired: false }, linkError: null },
    ],
    [
      'a required gate without its record is the web stage',
      { gateState: UpdateGateState.required },
      { kind: 'web', showsWebView: false, webView: base.webView, overlay: 'loading' },
    ],
    [
      'an open gate with a stale record',
      { offer },
      { kind: 'web', showsWebView: false, webView: base.webView, overlay: 'loading' },
    ],
    [
      'a page shown',
      { sessionRestored: true, shellState: ShellState.ready },
      { kind: 'web', showsWebView: true, webView: base.webView, overlay: null },
    ],
    [
      'a failed page',
      { sessionRestored: true, shellState: ShellState.offline },
      { kind: 'web', showsWebView: true, webView: base.webView, overlay: 'offline' },
    ],
  ])('%s', (_label, change, stage) => {
    expect(screenStage({ ...base, ...change })).toEqual(stage);
  });
});
