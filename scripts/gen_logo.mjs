// Draws from logo.svg in headless Chromium, corners clear: public/assets/images/logo.png,
// the first-run page's logo (216 x 216 pixels; the page shows it 72 design units wide),
// and the home-screen icons of the web app manifest, app_icon_192.png and app_icon_512.png.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumOrExit } from './chromium.mjs';

const folder = new URL('../public/assets/images/', import.meta.url);
const outputs = [
  ['logo.png', 216],
  ['app_icon_192.png', 192],
  ['app_icon_512.png', 512],
];

const executablePath = chromiumOrExit();
const svg = await readFile(new URL('logo.svg', folder), 'utf8');
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(new URL(name, folder), png);
    console.log(`${name}: ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
