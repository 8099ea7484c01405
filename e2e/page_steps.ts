// Small steps on the page in view that several browser tests take.
import type { Page, TestInfo } from '@playwright/test';
import { expect, selectWheelRows } from './support';

/** A screenshot into the test's output folder. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Picks one row in each wheel of the open picker sheet, then confirms. */
export async function pickRows(page: Page, rows: string[]): Promise<void> {
  const sheet = page.locator('.app-route-sheet:not(.app-route-leaving) .picker-sheet');
  await expect(sheet).toBeVisible();
  await selectWheelRows(sheet, rows);
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toHaveCount(0);
}

/** The page going to the background (hidden) or coming back, as the browser reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
