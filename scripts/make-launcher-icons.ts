// Renders the launcher icons from the brand mark (assets/brand/zendaro-mark.svg) with headless
// Chromium: the adaptive icon's foreground and monochrome layers on the brand yellow background,
// and the legacy square and round icons for launchers before Android 8, at every density; and
// the stores' 512 px listing icon (assets/brand/store-icon-512.png). Writes the notifications'
// small icon beside them: the same mark as a white vector drawable with the car cut out.
// Run: npm run make:launcher-icons
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import { markCutOut } from './markCutOut';
import { notificationIconXml, NOTIFICATION_COLOR_XML } from './notificationIcon';
import { optimizePngs } from './optimizePngs';

const ROOT = join(__dirname, '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const MARK = readFileSync(join(ROOT, 'assets', 'brand', 'zendaro-mark.svg'), 'utf8');
const CUT_OUT = markCutOut(MARK);
// The monochrome layer a themed launcher tints: only its alpha counts, so the pin is ink and the
// car a hole of alpha 0.
const MONOCHROME_MARK = `<svg width="${CUT_OUT.width}" height="${CUT_OUT.height}" viewBox="0 0 ${CUT_OUT.width} ${CUT_OUT.height}" xmlns="http://www.w3.org/2000/svg"><path fill="#000" fill-rule="evenodd" d="${CUT_OUT.d}"/></svg>`;
const YELLOW = '#FFC400';

/** Pixels per dp of each density bucket. */
const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

// An adaptive layer is 108 dp square; launchers show at most its middle 72 dp and keep only a
// circle of 66 dp safe from their masks. The pin stands 50 dp tall in the middle, inside that
// circle with room to spare under every mask shape.
const LAYER_DP = 108;
const VISIBLE_DP = 72;
const MARK_HEIGHT_DP = 50;
const LEGACY_DP = 48;
// The listing icon Bazaar and Play ask for.
const STORE_ICON_PX = 512;

function page(sizePx: number, body: string, style: string): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${sizePx}px; height: ${sizePx}px; overflow: hidden; background: transparent; }
    .layer { display: flex; align-items: center; justify-content: center; }
    .layer svg { height: ${(MARK_HEIGHT_DP / LAYER_DP) * 100}%; width: auto; }
    ${style}
  </style></head><body>${body}</body></html>`;
}

/** An adaptive icon's layer: the mark alone, on nothing. */
function layerHtml(layerPx: number, mark: string): string {
  return page(
    layerPx,
    `<div class="layer">${mark}</div>`,
    `.layer { width: ${layerPx}px; height: ${layerPx}px; }`,
  );
}

/**
 * The visible middle of the adaptive icon (mark on yellow) at a size, cut to a shape: a legacy
 * icon has the 2 dp margin launchers expect around it; the stores' listing icon is the full
 * square, which they mask themselves.
 */
function visibleIconHtml(sizePx: number, shape: 'square' | 'circle' | 'full'): string {
  const layerPx = (sizePx * LAYER_DP) / VISIBLE_DP;
  const margin = sizePx / 24;
  const clip = {
    circle: `circle(${sizePx / 2 - margin}px)`,
    square: `inset(${margin}px round ${sizePx / 8}px)`,
    full: 'none',
  }[shape];
  return page(
    sizePx,
    `<div class="icon"><div class="layer">${MARK}</div></div>`,
    `.icon { position: relative; width: ${sizePx}px; height: ${sizePx}px; overflow: hidden; clip-path: ${clip}; }
     .layer { position: absolute; width: ${layerPx}px; height: ${layerPx}px;
       left: ${(sizePx - layerPx) / 2}px; top: ${(sizePx - layerPx) / 2}px; background: ${YELLOW}; }`,
  );
}

async function shot(browserPage: Page, sizePx: number, html: string): Promise<Buffer> {
  await browserPage.setViewportSize({ width: sizePx, height: sizePx });
  await browserPage.setContent(html, { waitUntil: 'load' });
  return browserPage.screenshot({ type: 'png', omitBackground: true });
}

const written: string[] = [];

function write(path: string, content: Buffer | string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  written.push(path);
  console.log(path.slice(ROOT.length + 1));
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

const BACKGROUND_COLOR = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icons.ts: the brand yellow behind the launcher icon. -->
<resources>
    <color name="ic_launcher_background">${YELLOW}</color>
</resources>
`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const dir = join(RES, `mipmap-${bucket}`);
      const layerPx = Math.round(LAYER_DP * scale);
      write(
        join(dir, 'ic_launcher_foreground.png'),
        await shot(browserPage, layerPx, layerHtml(layerPx, MARK)),
      );
      write(
        join(dir, 'ic_launcher_monochrome.png'),
        await shot(browserPage, layerPx, layerHtml(layerPx, MONOCHROME_MARK)),
      );
      const legacyPx = Math.round(LEGACY_DP * scale);
      write(
        join(dir, 'ic_launcher.png'),
        await shot(browserPage, legacyPx, visibleIconHtml(legacyPx, 'square')),
      );
      write(
        join(dir, 'ic_launcher_round.png'),
        await shot(browserPage, legacyPx, visibleIconHtml(legacyPx, 'circle')),
      );
    }
    write(
      join(ROOT, 'assets', 'brand', 'store-icon-512.png'),
      await shot(browserPage, STORE_ICON_PX, visibleIconHtml(STORE_ICON_PX, 'full')),
    );
    const anydpi = join(RES, 'mipmap-anydpi-v26');
    write(join(anydpi, 'ic_launcher.xml'), ADAPTIVE_ICON);
    write(join(anydpi, 'ic_launcher_round.xml'), ADAPTIVE_ICON);
    write(join(RES, 'values', 'ic_launcher_background.xml'), BACKGROUND_COLOR);
    write(join(RES, 'drawable', 'notification_icon.xml'), notificationIconXml(CUT_OUT));
    write(join(RES, 'values', 'notification_icon_color.xml'), NOTIFICATION_COLOR_XML);
  } finally {
    await browser.close();
  }
  optimizePngs(written.filter((path) => path.endsWith('.png')));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
