/*
 * Checks that links followed inside the embedded web page leave the browser history alone, so that
 * a single back closes the page and returns to the welcome screen.
 */
import { expect, test, openApp } from './support';

// An own page with a link to another own page and one to a part of itself.
const agreementWithLinks = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>服务协议</title></head>
<body><h1>使用条款</h1><a href="#end">跳到末尾</a><a href="help.html">使用帮助</a><div style="height:3000px"></div><h2 id="end">末尾</h2></body></html>`;

test('the browser back closes the web page whatever pages its frame went through', async ({ page }) => {
  // Registered before the app opens, so the request for the agreement is answered with the page
  // above.
  await page.route('**/pages/agreement.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: agreementWithLinks }));
  await openApp(page);
  await page.getByRole('button', { name: '《使用条款》' }).click();
  const frame = page.frameLocator('.web-view-page iframe');
  await expect(frame.getByRole('heading', { name: '使用条款' })).toBeVisible();
  // Taken once the frame has loaded, as the baseline.
  const entries = await page.evaluate(() => history.length);

  await frame.getByRole('link', { name: '跳到末尾' }).click();
  await expect(frame.getByRole('heading', { name: '末尾' })).toBeInViewport();
  await frame.getByRole('link', { name: '使用帮助' }).click();
  await expect(frame.getByRole('heading', { name: '使用帮助' })).toBeVisible();
  // Normally both a jump to an anchor and a new page in a frame add history entries.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.goBack();
  await expect(page.locator('.web-view-page')).toHaveCount(0);
  await expect(page.getByText('欢迎使用Brisora')).toBeVisible();
});
