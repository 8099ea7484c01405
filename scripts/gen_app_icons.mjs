// Draws the home-screen icons (192 and 512 pixels) from the app's own icon,
// public/assets/images/logo.svg, with the Chromium the browser tests use.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public', 'assets', 'images');
const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const size of [192, 512]) {
    // The screenshot covers the viewport, so at the default device scale of 1 a size of 192 gives
    // a 192 x 192 PNG.
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The CSS size overrides any width and height attributes on the svg; zero margin and block
    // display keep it flush with the viewport's edges.
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    // Drops the browser's default white backdrop, so areas the logo leaves unpainted stay
    // transparent.
    writeFileSync(join(images, `app_icon_${size}.png`), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`app_icon_${size}.png`);
  }
} finally {
  // Runs even when a drawing fails, so no Chromium process is left behind.
  await browser.close();
}
