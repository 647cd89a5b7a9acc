// Steps a driver takes on the preview's phone, shared by the screenshot script and the journeys.
import type { Locator } from 'playwright-core';

import type { PreviewHandle } from './startPreview';

const STEP_TIMEOUT_MS = 20_000;

export type DialogId = 'startupLocation' | 'backgroundLocation' | 'locationNeeded';

export function dialog(preview: PreviewHandle, id: DialogId): Locator {
  return preview.page.getByTestId(`dialog-${id}`);
}

/** Waits for the shell's dialog and presses one of its two buttons. */
export async function answerDialog(
  preview: PreviewHandle,
  id: DialogId,
  label: string,
): Promise<void> {
  const shown = dialog(preview, id);
  await shown.waitFor({ timeout: STEP_TIMEOUT_MS });
  await shown.getByRole('button', { name: label, exact: true }).click();
  await shown.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The network goes while the page is shown: the web origin stops answering, the page reloads. */
export async function reloadWithWebOriginDown(preview: PreviewHandle): Promise<void> {
  preview.web.takeDown();
  // The reload takes the page's context with it, so the evaluation may not answer.
  await preview
    .webFrame()
    .evaluate('location.reload()')
    .catch(() => {});
  await preview.waitForStage('offline');
}
