// `npm run screenshots`: a picture of each stage of the app, phone-sized, into docs/screenshots/.
// Each stage gets a fresh start of the preview on a temporary data folder, brought to the stage
// the way a driver would get there. With `--web-root DIR` or `--web-origin URL` the pictures are
// of the web team's own page instead (the page, and the start-up dialog over it), into `--out`
// (./screenshots by default).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './build';
import { parseWebOrigin } from './ownOrigin';
import type { DialogId } from './driverSteps';
import { answerDialog, dialog, reloadWithWebOriginDown } from './driverSteps';
import type { PreviewHandle, PreviewOptions } from './startPreview';
import { startPreview } from './startPreview';

const OUT_DIR = join(ROOT, 'docs', 'screenshots');
const WAIT_MS = 20_000;
// Dialogs and the message bar fade in with JavaScript animations; a picture waits them out.
const SETTLE_MS = 700;
/** A phone that did not get the app from the store, so an update screen offers both routes. */
const NOT_FROM_STORE = { installerPackageName: 'com.android.vending' };

interface Shot {
  readonly file: string;
  readonly options?: Omit<PreviewOptions, 'dataDir' | 'headless'>;
  /** Brings the app to the stage; resolves when the picture may be taken. */
  readonly reach: (preview: PreviewHandle) => Promise<void>;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

async function dialogShown(preview: PreviewHandle, id: DialogId): Promise<void> {
  await dialog(preview, id).waitFor({ timeout: WAIT_MS });
  await settle();
}

async function pageSettled(preview: PreviewHandle): Promise<void> {
  await preview.waitForStage('page ready');
  await preview
    .webFrame()
    .waitForFunction('window.__demo && window.__demo.received.length >= 4', null, {
      timeout: WAIT_MS,
    });
}

const SHOTS: readonly Shot[] = [
  {
    file: 'update-check.png',
    // The endpoint never answers, so the check waits out its time limit.
    options: { scenario: 'hang' },
    reach: async (preview) => {
      await preview.waitForStage('update check');
      await settle();
    },
  },
  {
    file: 'update-required.png',
    options: { scenario: 'required', packageInfo: NOT_FROM_STORE },
    reach: async (preview) => {
      await preview.waitForStage('update screen (required)');
      await settle();
    },
  },
  {
    file: 'update-optional.png',
    options: { scenario: 'optional', packageInfo: NOT_FROM_STORE },
    reach: async (preview) => {
      await preview.waitForStage('update screen (optional)');
      await settle();
    },
  },
  {
    file: 'splash.png',
    reach: async (preview) => {
      // Once the start-up dialog is answered, the page loads again with its scripts and styles
      // held: the load stays part-way and the bar shows how far it got.
      await pageSettled(preview);
      await answerDialog(preview, 'startupLocation', 'فعلاً نه');
      const release = preview.web.holdAssets();
      try {
        await preview
          .webFrame()
          .evaluate('location.reload()')
          .catch(() => {});
        await preview.page
          .locator('[data-testid="loading-view"] [data-testid="progress-bar"][aria-valuenow]')
          .waitFor({ timeout: WAIT_MS });
        await settle();
        await snap(preview, 'splash.png');
      } finally {
        release();
      }
    },
  },
  {
    file: 'offline.png',
    reach: async (preview) => {
      await pageSettled(preview);
      await answerDialog(preview, 'startupLocation', 'فعلاً نه');
      await reloadWithWebOriginDown(preview);
      await settle();
    },
  },
  {
    file: 'dialog-startup-location.png',
    reach: async (preview) => {
      await pageSettled(preview);
      await dialogShown(preview, 'startupLocation');
    },
  },
  {
    file: 'dialog-background-location.png',
    reach: async (preview) => {
      await pageSettled(preview);
      await answerDialog(preview, 'startupLocation', 'ادامه');
      await dialogShown(preview, 'backgroundLocation');
    },
  },
  {
    file: 'dialog-location-needed.png',
    options: { permissions: { location: false } },
    reach: async (preview) => {
      await pageSettled(preview);
      await answerDialog(preview, 'startupLocation', 'ادامه');
      await preview.webFrame().locator('#duty-switch').check();
      await dialogShown(preview, 'locationNeeded');
    },
  },
  {
    file: 'page.png',
    reach: async (preview) => {
      await pageSettled(preview);
      await answerDialog(preview, 'startupLocation', 'فعلاً نه');
      await settle();
    },
  },
];

/** The web team's page: shown once the app says so, with its own scripts given a moment. */
async function ownPageShown(preview: PreviewHandle): Promise<void> {
  await preview.waitForStage('page ready');
  await settle();
}

const OWN_PAGE_SHOTS: readonly Shot[] = [
  {
    file: 'page.png',
    reach: async (preview) => {
      await ownPageShown(preview);
      await answerDialog(preview, 'startupLocation', 'فعلاً نه');
      await settle();
    },
  },
  {
    file: 'dialog-startup-location.png',
    reach: async (preview) => {
      await ownPageShown(preview);
      await dialogShown(preview, 'startupLocation');
    },
  },
];

let outDir = OUT_DIR;

async function snap(preview: PreviewHandle, file: string): Promise<void> {
  await preview.page.locator('.phone').screenshot({ path: join(outDir, file) });
}

function ownPageOptions(): Omit<PreviewOptions, 'dataDir' | 'headless'> | null {
  const { values } = parseArgs({
    options: {
      'web-root': { type: 'string' },
      'web-origin': { type: 'string' },
      out: { type: 'string' },
    },
    strict: true,
  });
  if (values['web-root'] !== undefined && values['web-origin'] !== undefined)
    throw new Error('Give either --web-root or --web-origin, not both');
  if (values['web-root'] === undefined && values['web-origin'] === undefined) return null;
  outDir = resolve(values.out ?? 'screenshots');
  return values['web-root'] !== undefined
    ? { webRoot: resolve(values['web-root']) }
    : { webOrigin: parseWebOrigin(values['web-origin'] ?? '') };
}

async function main(): Promise<void> {
  const ownPage = ownPageOptions();
  const shots = ownPage ? OWN_PAGE_SHOTS : SHOTS;
  mkdirSync(outDir, { recursive: true });
  for (const shot of shots) {
    const dataDir = mkdtempSync(join(tmpdir(), 'zendaro-screenshots-'));
    const preview = await startPreview({
      ...shot.options,
      ...ownPage,
      headless: true,
      dataDir,
    });
    try {
      await shot.reach(preview);
      // The splash is taken inside its own step, while the page is still held.
      if (shot.file !== 'splash.png') await snap(preview, shot.file);
      console.log(join(outDir, shot.file));
    } finally {
      await preview.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
