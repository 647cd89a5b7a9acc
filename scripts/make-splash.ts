// Renders the splash picture (assets/driverapploading.png) with headless Chromium.
// Run: npx tsx scripts/make-splash.ts
// The lower third stays plain: the progress bar and the offline card are drawn there.
// Phones taller than 16:9 crop the sides (the picture covers the screen), so the wordmark
// keeps well inside the middle 80 % of the width.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const WIDTH = 1080;
const HEIGHT = 1920;
const YELLOW = '#FFC400';
const BLACK = '#161616';
const OUTPUT = resolve(__dirname, '..', 'assets', 'driverapploading.png');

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
  <svg class="mark" width="340" height="420" viewBox="0 0 340 420" xmlns="http://www.w3.org/2000/svg">
    <path d="M170 8C82 8 12 76 12 162c0 112 130 226 150 246a12 12 0 0 0 16 0c20-20 150-134 150-246C328 76 258 8 170 8z"
      fill="${BLACK}"/>
    <g transform="translate(70 96)" fill="${YELLOW}">
      <path d="M38 60l22-44c5-10 14-16 25-16h30c11 0 20 6 25 16l22 44h8c10 0 18 8 18 18v44c0 6-5 10-10 10h-14v14c0 7-5 12-12 12h-12c-7 0-12-5-12-12v-14H72v14c0 7-5 12-12 12H48c-7 0-12-5-12-12v-14H22c-5 0-10-4-10-10V78c0-10 8-18 18-18h8zm22 0h80l-17-34c-2-4-5-6-9-6H86c-4 0-7 2-9 6L60 60z"/>
      <circle cx="44" cy="96" r="13" fill="${BLACK}"/>
      <circle cx="156" cy="96" r="13" fill="${BLACK}"/>
      <rect x="78" y="-26" width="44" height="18" rx="5"/>
    </g>
  </svg>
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
  console.log(`wrote ${OUTPUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
