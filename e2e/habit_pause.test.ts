/*
 * Follows one habit through pausing and resuming, comparing the screens with the `enable` flag in
 * the database file after each tap. The habit is seeded from inside the page, then the test walks
 * from home over the list to the detail page and back, since the strip on the home page is where
 * the effect must appear. A reload in the middle shows that the paused state comes from storage
 * and not from memory.
 */
import type { Page } from '@playwright/test';
import { decodeContext, expect, exposeHooks, startAgreed, storedRows, test } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type PauseE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function pause(): PauseE2e;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'pause', { required: 'calendarProvider' });
});

const habitId = 1700000000001;

async function seedHabit(page: Page): Promise<void> {
  await page.evaluate(async (id) => {
    const { calendarProvider: p, providers, models, todoManager } = pause();
    await providers.loadCalendar();
    const target = models.TargetModel.create();
    const now = new Date();
    // Started three days ago and running for 30 more, so it is due today and has a card on the
    // strip.
    Object.assign(target, { id, name: '读书', startTime: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3), duration: 30 });
    p.createTarget(target);
    await todoManager.getTargetList();
  }, habitId);
}

/** The stored `enable` of the habit, read from the database file. */
async function storedEnable(page: Page): Promise<boolean> {
  // Run before the file is read, so that queued writes have a chance to finish.
  await page.evaluate(() => pause().todoManager.getTargetList());
  const [row] = await storedRows<{ context: string }>(page, `SELECT context FROM target_list WHERE targetId = ${habitId}`);
  return decodeContext<{ enable: boolean }>(row.context).enable;
}

const home = (page: Page) => page.locator('[data-page="homePage"]');
const stripCard = (page: Page) => home(page).locator('.everyday-task-item', { hasText: '读书' });
const detail = (page: Page) => page.locator('.target-edit-page');
const list = (page: Page) => page.locator('.target-list-page').last();

/** Home, the habit list, the habit's detail page. */
async function openDetail(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '习惯列表' }).tap();
  await list(page).locator('.target-row', { hasText: '读书' }).tap();
  await expect(detail(page).locator('h1')).toHaveText('读书');
}

/**
 * The pages lie on top of each other, so they close in reverse order of `openDetail`.
 */
async function backHome(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await list(page).getByRole('button', { name: '返回' }).tap();
  await expect(list(page)).toHaveCount(0);
}

test('the detail page\'s pause switch is stored: the card leaves the strip at once, stays away after a reload and comes back on resume', async ({ page }) => {
  // Installed before the app loads, so its first look at the date already gets the set time.
  await page.clock.install({ time: new Date('2026-12-10T10:00:00+08:00') });
  await startAgreed(page);
  await seedHabit(page);
  await expect(stripCard(page)).toBeVisible();

  await openDetail(page);
  const toggle = detail(page).getByRole('switch', { name: '暂停或继续打卡' });
  await toggle.tap();
  await expect(detail(page).locator('.target-card-status')).toHaveText('已暂停打卡');
  // Polled, because the status text can change before the write reaches the file.
  await expect.poll(() => storedEnable(page)).toBe(false);
  await backHome(page);
  await expect(stripCard(page)).toHaveCount(0);
  await expect(home(page).getByText('今日没有需要完成的习惯~')).toBeVisible();

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByText('今日没有需要完成的习惯~')).toBeVisible();
  await openDetail(page);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(detail(page).locator('.target-card-status')).toHaveText('已暂停打卡');
  await page.screenshot({ path: 'test-results/shots/habit_paused_detail.png' });

  await toggle.tap();
  await expect(detail(page).locator('.target-card-status')).toHaveText('打卡进行中');
  await expect.poll(() => storedEnable(page)).toBe(true);
  await backHome(page);
  // The card returns unpressed, as no check-in was made.
  await expect(stripCard(page)).toHaveAttribute('aria-pressed', 'false');
});
