// Steps on the settings tab's backup page, shared by the browser tests that use it.
import type { Page } from '@playwright/test';
import { expect } from './support';

/** "数据备份管理" on the settings tab, up to the page's heading. */
export async function openBackups(page: Page): Promise<void> {
  await page.getByRole('button', { name: '数据备份管理' }).tap();
  await expect(page.getByRole('heading', { name: '备份管理' })).toBeVisible();
}

export const backupRows = (page: Page) => page.locator('.backup-row');

/** Waits for the toast with the text and gives its whole text. */
export async function toastSays(page: Page, text: string | RegExp): Promise<string> {
  const toast = page.locator('.app-toast-show').filter({ hasText: text });
  await expect(toast).toBeVisible();
  return (await toast.textContent()) ?? '';
}

/** "导入备份" with the files picked (none: the picker cancelled); gives the toast's text. */
export async function importFiles(page: Page, files: string[], message: string | RegExp): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入备份' }).tap();
  await (await chooser).setFiles(files);
  return toastSays(page, message);
}
