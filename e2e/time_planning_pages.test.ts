/*
 * Drives the two time-planning pages through the test controls and checks what each one hands
 * back. A test opens a page with a starting plan and keeps the id it gets, works the radios, chips
 * and wheel picker, leaves by "完成" or "返回", then asks for the answer under that id. The answer
 * puts the page's result beside the plan as it stands afterwards, so a draft that was dropped can
 * be told from one that was written.
 */
import type { Page } from '@playwright/test';
import type { ControlHooks } from '../src/testing/e2e_control_hooks';
import { expect, test, callControl, controlAnswer as answered, selectWheelRows } from './support';

type TestWindow = { __e2e?: { controls: ControlHooks } };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The load event that ends goto can come before the app has published its controls, so the calls
  // below must wait for them.
  await page.waitForFunction(() => (window as TestWindow).__e2e?.controls !== undefined);
  await expect(page.locator('[data-route="user_agreement"]')).toBeVisible();
});

/**
 * K ties the arguments to the named control's own parameters, so a wrong plan type or a missing
 * value fails to compile.
 */
const call = <K extends 'openTodoTimePlan' | 'openTargetTimePlan'>(page: Page, name: K, ...args: Parameters<ControlHooks[K]>) =>
  callControl(page, name, ...args);

/**
 * Exact matching matters here: "每周" is also the start of "每周 x 天", and a loose match would find
 * both radios.
 */
const choice = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
const chip = (page: Page, label: string) => page.getByRole('checkbox', { name: label, exact: true });
const allChips = ['周日', '周一', '周二', '周三', '周四', '周五', '周六', '工作日'];

/** The labels of the chips that show ticked. */
async function ticked(page: Page): Promise<string[]> {
  // Labels come out in the order of allChips, not in the order tapped, so expected lists must
  // follow that order too. The chips have to be on the page already, since getAttribute waits for
  // a missing one until it times out.
  const found: string[] = [];
  for (const label of allChips) if ((await chip(page, label).getAttribute('aria-checked')) === 'true') found.push(label);
  return found;
}

/** Picks a row of the open wheel picker and confirms it. */
async function pick(page: Page, title: string, row: string): Promise<void> {
  // A sheet that is sliding out is excluded, so the locator does not match an old sheet next to a
  // new one.
  const sheet = page.locator('.app-route-sheet:not(.app-route-leaving) .picker-sheet');
  await expect(sheet.getByText(title)).toBeVisible();
  await selectWheelRows(sheet, [row]);
  await sheet.getByText('确定').tap();
  await expect(sheet).toBeHidden();
}

test('the to-do plan page: chips follow the bit rules, the day picker sets the day, "完成" writes both', async ({ page }) => {
  const id = await call(page, 'openTodoTimePlan', 'everyday', 0, 9);
  await expect(page.getByRole('heading', { name: '时间规划' })).toBeVisible();
  await expect(choice(page, '每天')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, '周一')).toHaveCount(0);

  await choice(page, '每周').tap();
  expect(await ticked(page)).toEqual(['工作日']);
  await page.screenshot({ path: 'test-results/shots/todo_time_planning.png' });
  // The taps build on each other, starting from "工作日" ticked. A single weekday replaces "工作日",
  // further weekdays add up, "工作日" replaces them all, and tapping the last ticked chip leaves
  // none.
  const steps: [string, string[]][] = [
    ['周一', ['周一']],
    ['周三', ['周一', '周三']],
    ['工作日', ['工作日']],
    ['周日', ['周日']],
    ['周日', []],
  ];
  for (const [label, after] of steps) {
    await chip(page, label).tap();
    expect(await ticked(page), `after ${label}`).toEqual(after);
  }

  await choice(page, '每月').tap();
  await expect(chip(page, '周一')).toHaveCount(0);
  await page.getByRole('button', { name: '第 1 天' }).tap();
  await pick(page, '指定天数', '第 15 天');
  await expect(page.getByRole('button', { name: '第 15 天' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/todo_time_planning_month.png' });
  await page.getByRole('button', { name: '完成' }).tap();
  // The day of the month is the value itself, and the duration of 9 given at opening comes back
  // untouched.
  expect(await answered(page, id)).toEqual({ result: true, type: 'onedayPerMonth', value: 15, duration: 9 });
});

test('the to-do plan page keeps a weekly plan with no weekday, and back writes nothing', async ({ page }) => {
  const empty = await call(page, 'openTodoTimePlan', 'everyday', 0);
  await choice(page, '每周').tap();
  await chip(page, '工作日').tap();
  expect(await ticked(page)).toEqual([]);
  await page.getByRole('button', { name: '完成' }).tap();
  expect(await answered(page, empty)).toMatchObject({ result: true, type: 'weekly', value: 0 });

  // The value of a weekly plan is a bit mask with Monday as the lowest bit: 5 = 1 + 4 ticks Monday
  // and Wednesday.
  const backed = await call(page, 'openTodoTimePlan', 'weekly', 5);
  expect(await ticked(page)).toEqual(['周一', '周三']);
  await choice(page, '每月').tap();
  await page.getByRole('button', { name: '返回' }).tap();
  expect(await answered(page, backed)).toMatchObject({ result: undefined, type: 'weekly', value: 5 });
  await expect(page.getByRole('heading', { name: '时间规划' })).toBeHidden();
});

test('the habit plan page: day counts per week and month, starting values on a switch, "完成" writes the draft', async ({ page }) => {
  const id = await call(page, 'openTargetTimePlan', 'daysPerWeek', 3);
  await expect(choice(page, '每周 x 天')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('每周需要完成')).toBeVisible();
  await page.getByRole('button', { name: '3 天' }).tap();
  // A locator is looked up afresh at each use, so this one also serves the month picker opened
  // later.
  const sheet = page.locator('.app-route-sheet:not(.app-route-leaving) .picker-sheet');
  await expect(sheet.locator('.adm-picker-view-column-item')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/shots/target_time_planning_picker.png' });
  await pick(page, '坚持天数', '5 天');
  await expect(page.getByRole('button', { name: '5 天' })).toBeVisible();

  await choice(page, '每周').tap();
  expect(await ticked(page)).toEqual(['工作日']);
  // Coming back to a kind does not restore its earlier count: the 5 picked above is gone and the
  // draft starts at 1 again.
  await choice(page, '每周 x 天').tap();
  await expect(page.getByRole('button', { name: '1 天' })).toBeVisible();

  await choice(page, '每月 x 天').tap();
  await expect(page.getByText('每月需要完成')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/target_time_planning.png' });
  await page.getByRole('button', { name: '1 天' }).tap();
  await expect(sheet.locator('.adm-picker-view-column-item')).toHaveCount(30);
  await pick(page, '坚持天数', '30 天');
  await page.getByRole('button', { name: '完成' }).tap();
  expect(await answered(page, id)).toEqual({ result: true, type: 'daysPerMonth', value: 30, nameKept: true });

  // Leaving by "返回" gives no result, and the plan keeps its type and value although the draft had
  // moved to weekly.
  const backed = await call(page, 'openTargetTimePlan', 'everyday', 0);
  await choice(page, '每周').tap();
  await page.getByRole('button', { name: '返回' }).tap();
  expect(await answered(page, backed)).toMatchObject({ result: undefined, type: 'everyday', value: 0 });
});
