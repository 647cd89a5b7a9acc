// A screen state on fake ports, and the steps that bring it to the web stage.
import { AppConfig } from '../../src/core/AppConfig';
import type { BuildSettings } from '../../src/core/AppConfig';
import { DriverWebViewScreenState } from '../../src/core/DriverWebViewScreenState';
import type { ScreenStage } from '../../src/core/screen/ScreenStage';
import { createFakePlatform, FakeWebViewController } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';

export const WEB_ORIGIN = 'https://driver.zendaro.ir/';

export function createShell(settings: Partial<BuildSettings> = {}) {
  AppConfig.reset();
  AppConfig.override(settings);
  const fakes = createFakePlatform();
  const state = new DriverWebViewScreenState(fakes.platform);
  /** The controller handed to the state by `loadPage`, once the web view exists. */
  const webView: { controller: FakeWebViewController | null } = { controller: null };
  return { ...fakes, state, webView };
}

export type Shell = ReturnType<typeof createShell>;

/**
 * Starts the state through an open gate, the session restore and a start-up permission flow that
 * finds location granted (so it opens no dialog), then forgets what the start-up did: the state
 * is attached and the test sees only what its own steps do.
 */
export async function attach(shell: Shell): Promise<void> {
  shell.nativeChannel.answers.once('getLocationStatus', { permissionGranted: true });
  await startShell(shell);
  forgetCalls(shell);
}

/** Empties the fakes' records of calls so far. */
export function forgetCalls(shell: Shell, controller?: FakeWebViewController): void {
  shell.nativeChannel.calls.length = 0;
  shell.http.requests.length = 0;
  shell.cookies.listed.length = 0;
  shell.cookies.sets.length = 0;
  if (controller) {
    controller.evaluations.length = 0;
    controller.loads.length = 0;
  }
}

/** The stage the screen shows after the next rebuild. */
export function stageOf(shell: Shell): ScreenStage {
  shell.frames.drawFrame();
  return shell.state.getSnapshot().stage;
}

/** Starts the state and lets the gate and the restore run, before the first frame. */
export async function startBeforeFirstFrame(shell: Shell): Promise<void> {
  shell.state.initState();
  await settle();
}

/** Starts the state and lets the start-up sequence run through an open gate. */
export async function startShell(shell: Shell): Promise<void> {
  shell.state.initState();
  await settle();
  shell.frames.drawFrame();
  await settle();
}

/** Creates the web view and runs one successful load of the page. */
export async function loadPage(
  shell: Shell,
  url = WEB_ORIGIN,
  controller = new FakeWebViewController(),
): Promise<FakeWebViewController> {
  if (!shell.webView.controller) {
    shell.webView.controller = controller;
    shell.state.onWebViewCreated(controller);
  }
  const current = shell.webView.controller;
  shell.state.onLoadStart(url);
  await shell.state.onLoadStop(current, url);
  return current;
}

/** The page posts a message through the bridge handler, as a frame of the origin. */
export function postFromPage(
  controller: FakeWebViewController,
  message: unknown,
  origin: string | null = 'https://driver.zendaro.ir',
): Promise<unknown> {
  return controller.callHandler('ZendaroBridge', [message], origin);
}
