// Renders the splash picture (assets/driverapploading.png) with headless Chromium.
// Run: npx tsx scripts/make-splash.ts
// The lower third stays plain: the progress bar and the offline card are drawn there.
// Phones taller than 16:9 crop the sides (the picture covers the screen), so the wordmark
// keeps well inside the middle 80 % of the width.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { optimizePngs } from './optimizePngs';

const WIDTH = 1080;
const HEIGHT = 1920;
const YELLOW = '#FFC400';
const BLACK = '#161616';
const OUTPUT = resolve(__dirname, '..', 'assets', 'driverapploading.png');
// The brand mark, the same picture the launcher icons are made from.
const MARK = readFileSync(resolve(__dirname, '..', 'assets', 'brand', 'zendaro-mark.svg'), 'utf8')
  .trim()
  .replace('<svg ', '<svg class="mark" ');

const html = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body {
    background: radial-gradient(circle at 50% 34%, #FFD54A 0, ${YELLOW} 46%, #F5B800 100%);
    font-family: 'DejaVu Sans', sans-serif; color: ${BLACK};
    display: flex; flex-direction: column; align-items: center;
  }
  .road { position: absolute; left: 240px; right: 240px; top: 1210px; height: 12px; border-radius: 6px; background:
    repeating-linear-gradient(90deg, ${BLACK} 0 60px, transparent 60px 100px); opacity: .18; }
  .mark { margin-top: 430px; }
  .wordmark { margin-top: 70px; font-size: 84px; font-weight: 700; letter-spacing: 0; }
  .latin { margin-top: 18px; font-size: 38px; font-weight: 700; letter-spacing: 10px;
    direction: ltr; text-transform: lowercase; opacity: .78; }
</style></head>
<body>
  <div class="road"></div>
  ${MARK}
  <div class="wordmark">زندارو رانندگان</div>
  <div class="latin">zendaro drivers</div>
</body></html>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: WIDTH, height: HEIGHT },
      deviceScaleFactor: 1,
    });
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(OUTPUT, await page.screenshot({ type: 'png', fullPage: false }));
  } finally {
    await browser.close();
  }
  optimizePngs([OUTPUT]);
  console.log(`wrote ${OUTPUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
