/*
 * Checks what the app shows at start when it is already open in another tab, or when the browser
 * refuses it storage. The first test puts both tabs in one context, so they share the same stored
 * data. The second gives each refusal a context of its own and sets the refusal up before the
 * first navigation, so the app meets it while starting.
 */
import type { Page } from '@playwright/test';
import { expect, test, startAgreed } from './support';

const inUse = '应用已在其他窗口或标签页中打开，请先关闭那里后再刷新本页。';

/**
 * Unlike startAgreed, this doesn't wait for the home page, because the refused starts are expected
 * to end at an alert.
 */
async function agreeFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
}

test('a second tab says within a second that the app is open elsewhere', async ({ page, context }) => {
  await startAgreed(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(inUse)).toBeVisible({ timeout: 1000 });
  await expect(second.locator('[data-page="homePage"]')).toHaveCount(0);
  // The first tab goes on as before.
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
});

test('storage refused at the first start says what is refused', async ({ browser, baseURL }) => {
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a tiny quota',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 1 });
      },
      '存储空间不足，无法读写本地数据，请清理空间后再打开',
    ],
    [
      'no worker',
      async (page) => void (await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }))),
      '本地存储不可用，无法读写数据，请检查浏览器是否允许本站存储数据',
    ],
  ];
  for (const [name, refuse, text] of cases) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await refuse(page);
    await agreeFirstStart(page);
    await expect(page.getByRole('alert'), name).toHaveText(text);
    // The file name takes the case's index, 0 for the quota and 1 for the worker.
    await page.screenshot({ path: `test-results/shots/start_refused_${cases.findIndex((c) => c[0] === name)}.png` });
    await context.close();
  }
});
