import { expect, test } from '@playwright/test';

test('the app page loads with its Chinese title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('计划日历');
  await expect(page.locator('#root')).not.toBeEmpty();
});
