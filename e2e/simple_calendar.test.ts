/*
 * Exercises the date dialog and the marked-days view: paging, selection, range limits and the date
 * handed back. `open` pins the page's clock to one wall time, so today is the same date in
 * whatever zone a test picks. Dates cross between test and page as plain number fields with no
 * zone attached. A control is opened by `call` and driven by taps and swipes, the title tells
 * which month is in view, and `answered` fetches a dialog's result by its id.
 */
import type { Locator, Page } from '@playwright/test';
import type { ControlHooks } from '../src/testing/e2e_control_hooks';
import { expect, test, callControl as call, controlAnswer as answered, routesSettled, swipeAcross } from './support';

type TestWindow = { __e2e?: { controls: ControlHooks; providers: { user: { setStartingDayOfWeek(v: number): void } } } };
/**
 * Year, month, day, hour and minute. The month counts from 1, so `open` subtracts 1 for `Date`.
 */
type Fields = [number, number, number, number?, number?];

// Monday 21 December 2026, 10:30 on the wall clock of whatever zone the test runs in.
const now: Fields = [2026, 12, 21, 10, 30];

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__e2e?.controls !== undefined);
  // The moment of that wall time in the page's own zone.
  const at = await page.evaluate(([y, m, d, h, mi]) => new Date(y, m - 1, d, h, mi).getTime(), now as number[]);
  // 10:30 on that day is 02:30 UTC in Shanghai but 18:30 UTC in Los Angeles, hence the value
  // worked out in the page. A fixed time holds `Date` still while timers go on, so waits and
  // transitions driven by them still end.
  await page.clock.setFixedTime(at);
  await expect(page.locator('[data-route="user_agreement"]')).toBeVisible();
}

// Local dates are built inside the page, in its own zone.

/**
 * A horizontal swipe by real touch events across the middle of `target`. The finger
 * rests before it lifts: the browser's touch emulation drops the next tap after a flick.
 */
const swipe = (page: Page, target: Locator, direction: 'left' | 'right', release: 'rest' | 'flick' = 'rest') =>
  swipeAcross(page, target, direction, { restMs: release === 'rest' ? 150 : 0 });

const title = (page: Page) => page.locator('.simple-calendar-title');
/**
 * The grid can hold pages that are `aria-hidden`, and one date can belong to two pages, such as 30
 * November in its own month and at the edge of December. `day` therefore looks only in the page in
 * view.
 */
const grid = (page: Page) => page.locator('.month-grid');
/** A day of the page in view. */
const day = (page: Page, y: number, m: number, d: number) => grid(page).locator(`.month-grid-page:not([aria-hidden]) [data-day="${y}-${m}-${d}"]`);

test.beforeEach(async ({ page }) => {
  await open(page);
});

// One zone lies east of UTC and one west, so mixing up local and UTC days shows either way: local
// midnight of 15 November in Shanghai is still the 14th in UTC, and UTC midnight of the 15th is
// still the 14th in Los Angeles.
for (const zone of ['Asia/Shanghai', 'America/Los_Angeles']) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the dialog pages by swipe and chevron and "确定" gives the tapped calendar date', async ({ page }) => {
      const id = await call(page, 'showSimpleCalendar', now);
      const dialog = page.getByRole('dialog', { name: '选择日期' });
      await expect(dialog).toBeVisible();
      await expect(title(page)).toHaveText('12月(2026)');
      await expect(dialog.getByRole('columnheader')).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
      await expect(grid(page).locator('.month-grid-page:not([aria-hidden]) [role="row"]')).toHaveCount(6);
      await expect(day(page, 2026, 12, 21)).toHaveAttribute('data-case', 'selected');
      // Both zones would write to the same path, so only one takes the picture.
      if (zone === 'Asia/Shanghai') await page.screenshot({ path: 'test-results/shots/simple_calendar_dialog.png' });

      await swipe(page, grid(page), 'left');
      await expect(title(page)).toHaveText('1月(2027)');
      // Paging moves the selection to the first of the month.
      await expect(day(page, 2027, 1, 1)).toHaveAttribute('data-case', 'selected');

      await dialog.getByRole('button', { name: '上个月' }).tap();
      await expect(title(page)).toHaveText('12月(2026)');
      await swipe(page, grid(page), 'right');
      await expect(title(page)).toHaveText('11月(2026)');

      await day(page, 2026, 11, 15).tap();
      await expect(day(page, 2026, 11, 15)).toHaveAttribute('data-case', 'selected');
      await dialog.getByText('确定').tap();
      // The dialog was opened at 10:30, but a tapped day comes back at 0:00.
      expect(await answered(page, id)).toEqual([2026, 11, 15, 0, 0]);
      await expect(dialog).toBeHidden();
    });
  });
}

test('"今天" brings today up, "确定" alone keeps the time of day, and a dismissal gives nothing', async ({ page }) => {
  const first = await call(page, 'showSimpleCalendar', [2026, 3, 5, 8, 15]);
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(title(page)).toHaveText('3月(2026)');
  const today = dialog.getByRole('button', { name: '今天' });
  // The label is blue while March is up and turns grey once today's month is.
  await expect(today.locator('span')).toHaveCSS('color', 'rgb(68, 138, 255)');
  await today.tap();
  await expect(title(page)).toHaveText('12月(2026)');
  await expect(today.locator('span')).toHaveCSS('color', 'rgb(158, 158, 158)');
  await dialog.getByText('确定').tap();
  // '今天' takes the clock's time along with its date, so the answer has the pinned 10:30 and not
  // the 8:15 the dialog was opened with.
  expect(await answered(page, first)).toEqual([2026, 12, 21, 10, 30]);

  const untouched = await call(page, 'showSimpleCalendar', [2025, 7, 9, 18, 45]);
  await dialog.getByText('确定').tap();
  expect(await answered(page, untouched)).toEqual([2025, 7, 9, 18, 45]);

  const tappedOutside = await call(page, 'showSimpleCalendar', null);
  await expect(dialog).toBeVisible();
  await routesSettled(page);
  await page.touchscreen.tap(187, 20);
  expect(await answered(page, tappedOutside)).toBeUndefined();

  const backed = await call(page, 'showSimpleCalendar', null);
  await expect(dialog).toBeVisible();
  await page.evaluate(() => history.back());
  expect(await answered(page, backed)).toBeUndefined();
  await expect(dialog).toBeHidden();
});

test('days outside the range cannot be picked and the range stops the paging', async ({ page }) => {
  const id = await call(page, 'showSimpleCalendar', [2026, 12, 10], [2026, 12, 5], [2027, 1, 20]);
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(day(page, 2026, 12, 4)).toHaveAttribute('data-case', 'disabled');
  // `force` skips the checks that the target can be acted on, so the tap is sent even to a
  // disabled day; the selection has to stay on the 10th.
  await day(page, 2026, 12, 4).tap({ force: true });
  await expect(day(page, 2026, 12, 10)).toHaveAttribute('data-case', 'selected');
  await dialog.getByRole('button', { name: '上个月' }).tap();
  // Neither the chevron nor this swipe may leave December, and the swipe after them confirms it,
  // reaching January only from there. A flick will do, as no tap comes next.
  await swipe(page, grid(page), 'right', 'flick');
  await expect(title(page)).toHaveText('12月(2026)');
  await swipe(page, grid(page), 'left');
  await expect(title(page)).toHaveText('1月(2027)');
  await dialog.getByRole('button', { name: '上个月' }).tap();
  // Paging back into the first month lands on the first day, not on the 1st.
  await expect(title(page)).toHaveText('12月(2026)');
  await expect(day(page, 2026, 12, 5)).toHaveAttribute('data-case', 'selected');
  await dialog.getByText('确定').tap();
  expect(await answered(page, id)).toEqual([2026, 12, 5, 0, 0]);
});

test.describe('the marked-days view', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('with a Monday week start, marks sit under their weekday labels and the chevrons keep to the range', async ({ page }) => {
    // Set before the view opens; 1 puts Monday first, as the labels below show.
    await page.evaluate(() => (window as TestWindow).__e2e!.providers.user.setStartingDayOfWeek(1));
    const marked: Fields[] = [
      [2026, 11, 30],
      [2026, 12, 1],
      [2026, 12, 6],
      [2026, 12, 14],
      [2026, 12, 31],
    ];
    // The range touches three months, November to January, so each chevron can be followed to the
    // end where it is disabled.
    await call(page, 'showMarkedDays', [2026, 12, 16], [2026, 11, 20], [2027, 1, 10], marked);
    const view = page.locator('.simple-calendar-marked');
    await expect(title(page)).toHaveText('12月(2026)');
    const labels = view.getByRole('columnheader');
    await expect(labels).toHaveText(['一', '二', '三', '四', '五', '六', '日']);
    await page.screenshot({ path: 'test-results/shots/marked_days.png' });

    // Finds the weekday column by position on screen, matching the cell's centre to a label's
    // centre within 4 px. With no match the index is -1, the label looked up is undefined and the
    // comparison fails. 1 December 2026 is a Tuesday: index 1, '二'.
    const columnOf = async (target: Locator) => {
      const box = await target.boundingBox();
      const centres = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x + el.getBoundingClientRect().width / 2));
      const x = box!.x + box!.width / 2;
      return centres.findIndex((c) => Math.abs(c - x) < 4);
    };
    const expected: [number, number, string][] = [
      [12, 1, '二'],
      [12, 6, '日'],
      [12, 14, '一'],
      [12, 31, '四'],
    ];
    for (const [m, d, label] of expected) {
      const cell = day(page, 2026, m, d).locator('.simple-calendar-day');
      await expect(cell).toHaveAttribute('data-marked', 'true');
      await expect(cell).toHaveCSS('background-color', 'rgb(76, 175, 80)');
      expect(['一', '二', '三', '四', '五', '六', '日'][await columnOf(cell)]).toBe(label);
    }
    // 30 November shows as an outside day of December: grey and unmarked.
    await expect(day(page, 2026, 11, 30).locator('.simple-calendar-day')).not.toHaveAttribute('data-marked', 'true');
    // Five dates were passed in, four of them in December.
    await expect(view.locator('[data-marked]')).toHaveCount(4);
    // Today, unmarked, has a blue number; other days grey.
    await expect(day(page, 2026, 12, 21).locator('.simple-calendar-day')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(day(page, 2026, 12, 22).locator('.simple-calendar-day')).toHaveCSS('color', 'rgb(117, 117, 117)');

    const left = view.getByRole('button', { name: '上个月' });
    const right = view.getByRole('button', { name: '下个月' });
    await expect(left).toBeEnabled();
    await left.tap();
    await expect(title(page)).toHaveText('11月(2026)');
    await expect(left).toBeDisabled();
    // The date that was unmarked at the edge of December is marked on the page of its own month.
    await expect(day(page, 2026, 11, 30).locator('.simple-calendar-day')).toHaveAttribute('data-marked', 'true');
    await right.tap();
    await expect(title(page)).toHaveText('12月(2026)');
    await right.tap();
    await expect(title(page)).toHaveText('1月(2027)');
    await expect(right).toBeDisabled();
    await swipe(page, grid(page), 'right', 'flick');
    await expect(title(page)).toHaveText('12月(2026)');
    await expect(right).toBeEnabled();

    // A mouse drags the pages as a finger does, and the click that ends the drag selects nothing.
    const box = (await grid(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Eight moves of 8% of the width take the pointer from 80% to 16%, far enough to turn the page
    // to January.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
    await page.mouse.up();
    await expect(title(page)).toHaveText('1月(2027)');
    // Paging selects the 1st, which gets the blue outline. The button is released halfway down the
    // grid, so a click that counted would have outlined a later day.
    await expect(view.locator('.simple-calendar-day[style*="solid rgb(68, 138, 255)"]')).toHaveText('1');
  });
});
