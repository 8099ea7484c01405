// Draws public/assets/images/logo.png, the first-run page's logo, from logo.svg in
// headless Chromium: 216 x 216 pixels (the page shows it 72 design units wide), corners clear.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumOrExit } from './chromium.mjs';

const folder = new URL('../public/assets/images/', import.meta.url);
const size = 216;

const executablePath = chromiumOrExit();
const svg = await readFile(new URL('logo.svg', folder), 'utf8');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  await writeFile(new URL('logo.png', folder), png);
  console.log(`logo.png: ${png.length} bytes`);
} finally {
  await browser.close();
}
