// A screen state on fake ports, and the steps that bring it to the web stage.
import { AppConfig } from '../../src/core/AppConfig';
import type { BuildSettings } from '../../src/core/AppConfig';
import { DriverWebViewScreenState } from '../../src/core/DriverWebViewScreenState';
import { createFakePlatform, FakeWebViewController } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';

export const WEB_ORIGIN = 'https://driver.zendaro.ir/';

export function createShell(settings: Partial<BuildSettings> = {}) {
  AppConfig.reset();
  AppConfig.override(settings);
  const fakes = createFakePlatform();
  const state = new DriverWebViewScreenState(fakes.platform);
  return { ...fakes, state };
}

export type Shell = ReturnType<typeof createShell>;

/** Attaches the state to its screen without starting anything (for single operations). */
export function attach(shell: Shell): void {
  shell.state['_mounted'] = true;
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
  if (!shell.state['_webViewController']) shell.state.onWebViewCreated(controller);
  const current = shell.state['_webViewController'] as FakeWebViewController;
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
