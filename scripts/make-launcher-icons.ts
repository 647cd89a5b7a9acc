// Renders the launcher icons from the brand mark (assets/brand/zendaro-mark.svg) with headless
// Chromium: the adaptive icon's foreground and monochrome layers on the brand yellow background,
// and the legacy square and round icons for launchers before Android 8, at every density; and
// the stores' 512 px listing icon (assets/brand/store-icon-512.png).
// Run: npm run make:launcher-icons
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import { optimizePngs } from './optimizePngs';

const ROOT = join(__dirname, '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const MARK = readFileSync(join(ROOT, 'assets', 'brand', 'zendaro-mark.svg'), 'utf8');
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

/** The adaptive icon's foreground: the mark alone, on nothing. */
function foregroundHtml(layerPx: number): string {
  return page(
    layerPx,
    `<div class="layer">${MARK}</div>`,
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

/**
 * The monochrome layer a themed launcher tints: only its alpha counts, so the black pin becomes
 * ink and the yellow car a hole.
 */
async function monochrome(browserPage: Page, foreground: Buffer, sizePx: number): Promise<Buffer> {
  await browserPage.setViewportSize({ width: sizePx, height: sizePx });
  await browserPage.setContent(
    '<!doctype html><html><body style="margin:0;background:transparent"><canvas></canvas></body></html>',
  );
  await browserPage.evaluate(
    async ({ dataUrl, size }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, size, size);
      const data = pixels.data;
      for (let at = 0; at < data.length; at += 4) {
        const luminance =
          (0.2126 * data[at]! + 0.7152 * data[at + 1]! + 0.0722 * data[at + 2]!) / 255;
        data[at + 3] = Math.round(data[at + 3]! * (1 - luminance));
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
      context.putImageData(pixels, 0, 0);
    },
    { dataUrl: `data:image/png;base64,${foreground.toString('base64')}`, size: sizePx },
  );
  return browserPage.locator('canvas').screenshot({ type: 'png', omitBackground: true });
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
      const foreground = await shot(browserPage, layerPx, foregroundHtml(layerPx));
      write(join(dir, 'ic_launcher_foreground.png'), foreground);
      write(
        join(dir, 'ic_launcher_monochrome.png'),
        await monochrome(browserPage, foreground, layerPx),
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
  } finally {
    await browser.close();
  }
  optimizePngs(written.filter((path) => path.endsWith('.png')));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
