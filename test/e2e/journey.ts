// Shared pieces of the end-to-end journeys: each starts the whole preview (shell, native host
// on stand-ins of the device, demo API and web origin) in headless Chromium on a fresh data folder, and reads
// what the demo driver page received through the bridge.
import type { Locator } from 'playwright-core';

import type { PreviewHandle, PreviewOptions } from '../../preview/startPreview';
import { startPreview } from '../../preview/startPreview';
import { answerDialog } from '../../preview/driverSteps';
import { tempDirPerTest } from '../helpers/tempDirPerTest';

/** Generous: a journey waits for conditions, never for a fixed time. */
export const JOURNEY_TIMEOUT_MS = 60_000;
const CONDITION_TIMEOUT_MS = 20_000;

export interface ReceivedMessage {
  readonly seq: number;
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

export interface HistoryEntry extends ReceivedMessage {
  /** The path of the page that received it. */
  readonly path: string;
}

export type JourneyOptions = Omit<PreviewOptions, 'dataDir' | 'headless'>;

export interface Journey {
  /** Starts the app on this test's data folder (stopping a preview that still runs). */
  start(options?: JourneyOptions): Promise<PreviewHandle>;
  readonly dataDir: string;
}

/** A fresh data folder per test; the preview is stopped and the folder removed after it. */
export function journeyPerTest(): Journey {
  let preview: PreviewHandle | null = null;
  const dataDir = tempDirPerTest('zendaro-e2e-', async () => {
    await preview?.stop();
    preview = null;
  });

  return {
    get dataDir() {
      return dataDir();
    },
    async start(options = {}) {
      await preview?.stop();
      preview = null;
      preview = await startPreview({ ...options, headless: true, dataDir: dataDir() });
      return preview;
    },
  };
}

/** Polls until the check returns something other than undefined, false or null. */
export async function eventually<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = CONDITION_TIMEOUT_MS,
): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) {
        return value as Exclude<T, false | null | undefined>;
      }
    } catch (error) {
      // A page that is navigating has no context to evaluate in for a moment.
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out waiting for ${what}${lastError ? ` (last error: ${String(lastError)})` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** What the current document of the page received from the shell, in order. */
export function received(preview: PreviewHandle): Promise<ReceivedMessage[]> {
  return preview.webFrame().evaluate('window.__demo ? window.__demo.received : []') as Promise<
    ReceivedMessage[]
  >;
}

/** What every document of this page's tab received, in order, with each page's path. */
export function history(preview: PreviewHandle): Promise<HistoryEntry[]> {
  return preview.webFrame().evaluate('window.__demo ? window.__demo.history : []') as Promise<
    HistoryEntry[]
  >;
}

/** What every "LOCATION_UPDATE" of the phone's location service carries. */
export const LOCATION_FIX = {
  latitude: expect.any(Number),
  longitude: expect.any(Number),
  accuracy: expect.any(Number),
  speed: expect.any(Number),
  heading: expect.any(Number),
  timestamp: expect.any(Number),
};

export const ofType = (messages: readonly ReceivedMessage[], type: string): ReceivedMessage[] =>
  messages.filter((message) => message.type === type);

/** Waits until the current document received at least `count` messages of the type. */
export function waitForReceived(
  preview: PreviewHandle,
  type: string,
  count = 1,
): Promise<ReceivedMessage[]> {
  return eventually(async () => {
    const matching = ofType(await received(preview), type);
    return matching.length >= count ? matching : null;
  }, `${count} × ${type} in the page`);
}

/** Clicks an element of the demo page from inside it (a dialog of the shell may cover the phone). */
/**
 * Clicks an element of the page on the page's next task, so a link's load cannot take the
 * evaluation's context before it answers; an element that is not there fails at once.
 */
export async function clickInPage(preview: PreviewHandle, id: string): Promise<void> {
  await preview.webFrame().evaluate((elementId) => {
    const element = document.getElementById(elementId);
    if (element === null) throw new Error(`no #${elementId} in the page`);
    setTimeout(() => element.click(), 0);
  }, id);
}

/** From the start: location allowed, background location later, logged in on the demo page, on duty. */
/** The demo page shown and its bootstrap done, with the start-up location dialog declined. */
export async function pastStartupDialog(preview: PreviewHandle): Promise<void> {
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
}

export async function loggedInOnDuty(preview: PreviewHandle): Promise<void> {
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  await clickInPage(preview, 'btn-login');
  await preview.webFrame().locator('#session-status[data-logged-in="true"]').waitFor();
  await preview.webFrame().locator('#duty-switch').check();
}

/** The attribute of an element of the demo page, or null. */
export function pageAttribute(
  preview: PreviewHandle,
  selector: string,
  name: string,
): Promise<string | null> {
  return preview.webFrame().locator(selector).getAttribute(name);
}

export type { DialogId } from '../../preview/driverSteps';
export { answerDialog, dialog, reloadWithWebOriginDown } from '../../preview/driverSteps';

/** The host's record of the calls of one method, in order. */
export function hostCalls(preview: PreviewHandle, method: string) {
  return preview.host.calls.filter((call) => call.method === method);
}

/** The permission names the shell asked the host for, in order. */
export function permissionRequests(preview: PreviewHandle): string[] {
  return hostCalls(preview, 'requestPermission').map(
    (call) => (call.args as { permission?: string } | null)?.permission ?? '?',
  );
}

/** The phone's screen in the preview page (without the control panel). */
export function phone(preview: PreviewHandle): Locator {
  return preview.page.locator('.phone');
}
