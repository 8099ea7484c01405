/*
 * Opens the app's dialogs, toasts, loading box and picker sheets and drives them mostly by touch,
 * checking what the screen shows and what is reported back. Controls are opened through hooks on
 * `window.__e2e`, which `open` waits for ahead of each test. `call` returns an id, the test taps
 * or drags, and `answered` waits until the page records an outcome under that id. Undefined is a
 * real answer here: it stands for back, cancel or a tap outside.
 */
import type { Page } from '@playwright/test';
import { expect, frames, routesSettled, selectWheelRows, test, touchDrag } from './support';
import type { ControlHooks } from '../src/testing/e2e_control_hooks';
import { shot } from './page_steps';

type TestWindow = { __e2e?: { controls: ControlHooks } };

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__e2e?.controls !== undefined);
  // A first start opens the agreement page; the controls open above it, as over any page.
  await expect(page.locator('[data-route="user_agreement"]')).toBeVisible();
}

/** Runs one of the control hooks on the page and gives the id of what it opened. */
function call<K extends keyof ControlHooks>(page: Page, name: K, ...args: Parameters<ControlHooks[K]>): Promise<number> {
  // `evaluate` carries one argument into the browser, so the hook's name and its arguments travel
  // as a pair. `call(page, 'openScopeDialog', false)` runs `controls['openScopeDialog'](false)`
  // there, and only the numeric id comes back.
  return page.evaluate(
    ([hook, hookArgs]) => {
      const controls = (window as TestWindow).__e2e!.controls as unknown as Record<string, (...a: unknown[]) => number>;
      return controls[hook](...hookArgs);
    },
    [name, args] as [string, unknown[]],
  );
}

async function outcome(page: Page, id: number) {
  return page.evaluate((i) => (window as TestWindow).__e2e!.controls.outcome(i), id);
}

/**
 * Polls `done` and not `value`, since a dismissed control finishes with undefined and would look
 * the same as one still open. The value is read once `done` holds.
 */
async function answered(page: Page, id: number): Promise<unknown> {
  await expect.poll(async () => (await outcome(page, id))?.done).toBe(true);
  return (await outcome(page, id))?.value;
}

/** The browser's back button: the system back key. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('the alert dialog answers Ok and Cancel, stays open on a tap outside and gives nothing on back', async ({ page }, testInfo) => {
  const first = await call(page, 'openAlertDialog', '确定要取消打卡吗？');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  await shot(page, testInfo, 'alert_dialog');
  // A point near the corner lies outside the dialog. The next step bears out that it stayed open:
  // '确认' can still be tapped and answers 'Ok'.
  await page.touchscreen.tap(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByText('确认').tap();
  expect(await answered(page, first)).toBe('Ok');
  await expect(dialog).toBeHidden();

  const second = await call(page, 'openAlertDialog', '更新包已经下载完成，立刻体验新版本？', { textCancel: '下次一定', textOK: '立刻安装' });
  await shot(page, testInfo, 'alert_dialog_update');
  await dialog.getByText('下次一定').tap();
  expect(await answered(page, second)).toBe('Cancel');

  const third = await call(page, 'openAlertDialog', '需要日历权限');
  await expect(dialog).toBeVisible();
  await pressBack(page);
  expect(await answered(page, third)).toBeUndefined();
  await expect(dialog).toBeHidden();
});

test('a toast raised over two open routes is what the screen shows at its centre', async ({ page }, testInfo) => {
  // The agreement page and a dialog over it: two routes.
  await call(page, 'openAlertDialog', '确定要取消打卡吗？');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.evaluate(() => (window as TestWindow).__e2e!.controls.showToast('手势密码设置成功~'));
  const toast = page.getByText('手势密码设置成功~');
  await expect(toast).toBeVisible();
  await shot(page, testInfo, 'toast_over_routes');
  const box = (await toast.boundingBox())!;
  // `toBeVisible` also passes for an element covered by another, so a hit test at the toast's
  // centre decides which layer is on top. A box at x 100 with width 80 is probed at x 140.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.app-toast') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
});

test('the series-scope dialog offers its choices and a tap outside gives nothing', async ({ page }, testInfo) => {
  const edit = await call(page, 'openScopeDialog', false);
  await expect(page.getByText('修改该重复组的全部事件(保留已完成)')).toBeVisible();
  await shot(page, testInfo, 'scope_dialog_edit');
  await page.getByText('修改该重复组的全部事件(保留已完成)').tap();
  expect(await answered(page, edit)).toBe('allIncomplete');

  const del = await call(page, 'openScopeDialog', true);
  await expect(page.getByText('仅删除当前事件')).toBeVisible();
  await shot(page, testInfo, 'scope_dialog_delete');
  // A tap at bare coordinates does not wait for things to stop moving, as a locator's tap does, so
  // the routes have to be at rest first.
  await routesSettled(page);
  await page.touchscreen.tap(10, 10);
  expect(await answered(page, del)).toBeUndefined();
  await expect(page.getByText('仅删除当前事件')).toBeHidden();
});

test('the loading box refuses back and closes through its own handle; the centre message closes itself', async ({ page }, testInfo) => {
  const loading = await call(page, 'showLoading', '正在备份');
  const box = page.locator('.app-loading-box');
  await expect(box).toBeVisible();
  await expect(box.getByText('正在备份')).toBeVisible();
  await shot(page, testInfo, 'loading_box');
  await pressBack(page);
  await page.touchscreen.tap(10, 10);
  await expect(box).toBeVisible();
  await page.evaluate((id) => (window as TestWindow).__e2e!.controls.closeLoading(id), loading);
  await answered(page, loading);
  await expect(box).toBeHidden();

  const toast = await call(page, 'showCenterToast', '请输入习惯名称');
  await expect(page.getByText('请输入习惯名称')).toBeVisible();
  await shot(page, testInfo, 'center_toast');
  // Nothing is tapped in between, so the text has to go by itself while this expectation retries.
  // `done` is then read once, without polling: it must be set by the time the text is gone.
  await expect(page.getByText('请输入习惯名称')).toBeHidden();
  expect((await outcome(page, toast))?.done).toBe(true);
});

test('the pickers report the picked rows on 确定 and nothing on 取消', async ({ page }, testInfo) => {
  // Index and label differ by one: row 29 is '30天', and picking '31天' reports index 30.
  const days = Array.from({ length: 365 }, (_, d) => `${d + 1}天`);
  const single = await call(page, 'showStringPicker', days, 29, '坚持天数');
  // The open picker: one that was just closed may still be sliding out.
  const sheet = page.locator('.app-route-sheet:not(.app-route-leaving) .picker-sheet');
  await expect(sheet.getByText('坚持天数')).toBeVisible();
  await shot(page, testInfo, 'string_picker');
  await selectWheelRows(sheet, ['31天']);
  await sheet.getByText('确定').tap();
  expect(await answered(page, single)).toEqual([30, '31天']);
  await expect(sheet).toBeHidden();

  const hours = Array.from({ length: 24 }, (_, h) => `${h}点`);
  const minutes = Array.from({ length: 60 }, (_, m) => `${m}分`);
  // The answer lists the indexes of both wheels, then their labels. Only the hour is turned, from
  // 8 to 10, so the minute wheel reports its start row 30.
  const pair = await call(page, 'showArrayPicker', [hours, minutes], [8, 30]);
  await expect(sheet.getByText('请选择')).toBeVisible();
  await selectWheelRows(sheet, ['10点']);
  await shot(page, testInfo, 'array_picker');
  await sheet.getByText('确定').tap();
  expect(await answered(page, pair)).toEqual([
    [10, 30],
    ['10点', '30分'],
  ]);

  const cancelled = await call(page, 'showStringPicker', days, 0, '设置坚持目标');
  await sheet.getByText('取消').tap();
  expect(await answered(page, cancelled)).toBeUndefined();
  await expect(sheet).toBeHidden();
});

/** A finger drag down by dy in steps, with a pause before each, through real touch events. */
const dragDown = (page: Page, x: number, y: number, dy: number, options: { steps: number; pauseMs: number; shot?: () => Promise<void> }) =>
  touchDrag(page, { x, y }, { x, y: y + dy }, { steps: options.steps, stepMs: options.pauseMs, restMs: 0, beforeLift: options.shot });

test('a sheet slides in, follows a finger dragging it down and closes; a short slow drag lets it slide back', async ({ page }, testInfo) => {
  const id = await call(page, 'showStringPicker', ['星期日', '星期一'], 0, '星期开始于');
  const panel = page.locator('.app-route-sheet .app-sheet-panel');
  await expect(panel).toBeVisible();
  // The computed style keeps naming the animation after it has finished, so this check does not
  // race with the slide.
  expect(await panel.evaluate((el) => getComputedStyle(el).animationName)).toBe('app-sheet-in');
  // Measured where it comes to rest, not while it slides in.
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // The drag starts on the title, since one that starts on the wheels turns them instead.
  const box = (await page.getByText('星期开始于').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // Six steps of 5 px, 60 ms apart, make about 80 px/s, which leaves the sheet open. Waiting for
  // `transform: none` also brings the title back to where `x` and `y` were measured, ready for the
  // next drag.
  await dragDown(page, x, y, 30, { steps: 6, pauseMs: 60 });
  await expect(panel).toHaveCSS('transform', 'none');
  expect((await outcome(page, id))?.done).toBe(false);

  // Eight steps of 25 px, 30 ms apart: longer and about ten times faster. The picture is taken
  // before the finger lifts, with the sheet pulled down.
  await dragDown(page, x, y, 200, { steps: 8, pauseMs: 30, shot: () => shot(page, testInfo, 'sheet_dragged') });
  expect(await answered(page, id)).toBeUndefined();
  await expect(page.locator('.app-route-sheet')).toHaveCount(0);
});

test('a drag on the picker wheels turns them and leaves the sheet open', async ({ page }) => {
  // Starts on the last row because a downward drag brings in earlier rows; from row 0 the wheel
  // would have nowhere to go.
  const id = await call(page, 'showStringPicker', ['星期日', '星期一', '星期二', '星期三'], 3, '星期开始于');
  const wheel = page.locator('.adm-picker-view');
  await expect(wheel).toBeVisible();
  await page.locator('.app-sheet-panel').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = (await wheel.boundingBox())!;
  await dragDown(page, box.x + box.width / 2, box.y + box.height / 2, 120, { steps: 8, pauseMs: 30 });
  // The wheel comes to rest on an earlier row; a drag taken by the sheet would have closed it by then.
  await expect(wheel.locator('.adm-picker-view-column-item[data-selected="true"]')).not.toHaveText('星期三');
  await frames(page);
  // `done` is false from the moment the picker opens, so it tells something only here, after the
  // drag has had its effect.
  expect((await outcome(page, id))?.done).toBe(false);
  await expect(page.locator('.app-route-sheet')).toHaveCount(1);
});
