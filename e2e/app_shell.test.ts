/*
 * Browser tests that drive the app's shell from outside: the first-run agreement, the tab bar with
 * its add pop-up, the pattern lock, the back key and a failed data load. Tests open the app and
 * mostly pass the agreement through startAgreed, then act by touch, keyboard or browser history
 * and check what the page shows. Where the screen is not enough, they call shell() inside the
 * page, to set the lock pattern or to read the recorded analytics calls. Tests about time install
 * Playwright's clock before the app is opened, so that its timers and dates follow runFor.
 */
import type { Page } from '@playwright/test';
import { expect, test, drawPattern as draw, exposeHooks, openApp, finger } from './support';
import { setHidden } from './page_steps';

interface ShellHooks {
  providers: {
    user: {
      setScreenPassword(points: number[]): Promise<void>;
      setScreenPasswordProtection(on: boolean): void;
      setBackgroundLock(on: boolean): void;
      lastLockTime: number;
    };
  };
  analyticsCalls(): { op: string; page?: string }[];
}

/**
 * For type checking only: the function exists in the browser page, so it can be called inside
 * page.evaluate callbacks but not in the test process itself.
 */
declare global {
  function shell(): ShellHooks;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'shell');
});


async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Waiting until the page is gone keeps the caller's next tap from landing on the agreement.
  await expect(page.locator('.user-agreement-page')).toHaveCount(0);
}

test('the first-run page shows the logo picture from assets/images/logo.png', async ({ page }) => {
  await openApp(page);
  const logo = page.locator('.user-agreement-page img').first();
  await expect(logo).toBeVisible();
  // Polled because a picture loads after its element appears: naturalWidth stays 0 until the image
  // data has been decoded. Checking the path as well rules out some other picture that happens to
  // load.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => [new URL(img.currentSrc).pathname.endsWith('/assets/images/logo.png'), img.naturalWidth > 0])).toEqual([true, true]);
});

test('first start: the agreement until the user agrees, never again after a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('欢迎使用Brisora')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/agreement.png' });
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByText('您需要同意协议才能继续使用~')).toBeVisible();
  await expect(page.locator('.user-agreement-page')).toBeVisible();
  await agree(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/home.png' });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  // Home is awaited before the agreement is counted, since a count of zero would also pass on a
  // page that has drawn nothing yet.
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await expect(page.locator('.user-agreement-page')).toHaveCount(0);
});

test('under the agreement Tab and Enter reach nothing: the home page is inert until it is agreed', async ({ page }) => {
  await openApp(page);
  const agreement = page.locator('[data-route="user_agreement"]');
  await expect(agreement).toBeVisible();
  await expect(page.locator('.home-page')).toHaveAttribute('inert', '');
  await expect(page.locator('.home-page')).toHaveAttribute('aria-hidden', 'true');
  // Collects the distinct places that focus reaches in ten presses. Landing on the body is
  // accepted, because focus may leave the elements of the page; an element outside the agreement
  // is recorded with the start of its markup, so that a failure shows which one it was.
  const reached = new Set<string>();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return 'body';
      return el.closest('[data-route="user_agreement"]') !== null ? `agreement:${el.textContent ?? ''}` : `outside:${el.outerHTML.slice(0, 80)}`;
    });
    reached.add(where);
  }
  expect([...reached].filter((w) => w.startsWith('outside'))).toEqual([]);
  // Without this the previous check would also pass if Tab moved focus nowhere at all.
  expect(reached).toContain('agreement:暂不同意');
  // Enter acts only inside the agreement: nothing of the home page opens.
  await page.getByRole('button', { name: '暂不同意' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('您需要同意协议才能继续使用~')).toBeVisible();
  await expect(page.getByText('新建习惯')).toHaveCount(0);
  await expect(page.locator('.add-popup')).toHaveCount(0);
  // After agreeing the bar is reachable again.
  await agree(page);
  await expect(page.locator('.home-page')).not.toHaveAttribute('inert', '');
});

async function startAgreed(page: Page): Promise<void> {
  await openApp(page);
  await agree(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
}

test('the bar switches tabs; each tab reports its page name; the middle cell opens the add pop-up', async ({ page }) => {
  await startAgreed(page);
  const bar = page.locator('.bottom-nav-bar');
  for (const [label, name] of [
    ['日历', 'calendarPage'],
    ['统计', 'chartPage'],
    ['设置', 'settingPage'],
  ] as const) {
    await bar.getByRole('tab', { name: label }).tap();
    await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
  }
  const starts = await page.evaluate(() =>
    shell()
      .analyticsCalls()
      .filter((c) => c.op === 'pageStart')
      .map((c) => c.page),
  );
  // homePage comes first because it was shown at the start. Exact equality also proves that no tab
  // reports its start twice.
  expect(starts).toEqual(['homePage', 'calendarPage', 'chartPage', 'settingPage']);

  await bar.getByRole('tab', { name: '新建' }).tap();
  await expect(page.getByText('习惯计划')).toBeVisible();
  await expect(page.getByText('待办清单')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/add_popup.png' });
  // The settings tab stays visible and selected under the pop-up.
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
  await expect(bar.getByRole('tab', { name: '设置' })).toHaveAttribute('aria-selected', 'true');

  await page.getByText('习惯计划').tap();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toBeVisible();
  // These pages are left through browser history, so the test also shows that opening one added a
  // history entry and that going back lands on the tab beneath.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toHaveCount(0);

  await bar.getByRole('tab', { name: '新建' }).tap();
  await page.getByText('待办清单').tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '创建清单' })).toHaveCount(0);
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();

  // A back press closes the pop-up, not the app.
  await bar.getByRole('tab', { name: '新建' }).tap();
  await page.goBack();
  await expect(page.getByText('习惯计划')).toHaveCount(0);
  await expect(page.getByText('请再按一次退出APP')).toHaveCount(0);
});

/**
 * Stores the pattern and then turns on both switches: protection, and the lock for going to the
 * background. The password is awaited first, so protection is not switched on before the pattern
 * has been set.
 */
async function setPattern(page: Page, points: number[]): Promise<void> {
  await page.evaluate(async (pattern) => {
    const user = shell().providers.user;
    await user.setScreenPassword(pattern);
    user.setScreenPasswordProtection(true);
    user.setBackgroundLock(true);
  }, points);
}

const message = (page: Page) => page.locator('.gesture-message');
const right = [0, 1, 2, 5, 8];
const wrong = [0, 3, 6, 7, 8];

test('the lock: up while hidden, three misses and the count-down across a reload, a clock set back, the right pattern', async ({ page }) => {
  // Installed before the app opens, so that the timers and dates of the lock-out are under the
  // test's control from the first script on.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await startAgreed(page);
  await setPattern(page, right);

  await setHidden(page, true);
  // Drawn already while hidden: nothing of the app shows on return.
  await expect(page.locator('.gesture-password-page')).toBeVisible();
  await setHidden(page, false);
  await expect(page.getByText('请输入当前手势密码')).toBeVisible();
  await expect(page.getByText('忘记密码？')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/lock.png' });

  // Browser back and a toast do not remove it.
  await page.goBack();
  await expect(page.locator('.gesture-password-page')).toBeVisible();
  await page.getByText('忘记密码？').tap();
  await expect(page.getByText('联系客服找回密码~')).toBeVisible();

  await draw(page, wrong);
  await expect(message(page)).toHaveText('手势密码错误，请重新尝试');
  // The start of the right pattern is still a miss. It counts as the second of three, and the
  // message does not change yet.
  await draw(page, [0, 1, 2]);
  await expect(message(page)).toHaveText('手势密码错误，请重新尝试');
  await draw(page, wrong);
  await expect(message(page)).toHaveText('手势密码错误3次，请1分钟后尝试');
  // The third miss starts a lock-out of one minute, so one second later the text changes from
  // minutes to 59 seconds.
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveText('手势密码错误3次，请59秒后尝试');
  // During the lock-out even the right pattern is ignored.
  await draw(page, right);
  await expect(page.locator('.gesture-password-page')).toBeVisible();

  // The lock-out holds across a reload: the lock comes up at start with the seconds left.
  await page.clock.runFor(9000);
  await page.reload();
  await expect(page.locator('.gesture-password-page')).toBeVisible();
  // The installed clock also runs on in real time while the page reloads, so a few more seconds may have gone.
  await expect(message(page)).toHaveText(/手势密码错误3次，请[2-5]\d秒后尝试/);
  // Whatever has loaded beneath, the lock is what the screen shows, edge to edge.
  const onTop = await page.evaluate(() =>
    [
      [5, 5],
      [187, 333],
      [370, 660],
    ].every(([x, y]) => document.elementFromPoint(x, y)?.closest('.gesture-password-page') !== null),
  );
  expect(onTop).toBe(true);

  // A clock set back an hour does not stretch the lock-out: the count-down goes on from what was left.
  const secondsLeft = async () => Number(/请(\d+)秒后尝试/.exec((await message(page).textContent()) ?? '')?.[1]);
  const before = await secondsLeft();
  // The wall clock now reads earlier than the moment the lock-out began. An end time compared with
  // it directly would leave about an hour to wait.
  await page.clock.setSystemTime(new Date('2026-12-21T08:00:30+08:00'));
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveText(/手势密码错误3次，请\d+秒后尝试/);
  expect(await secondsLeft()).toBeLessThan(before);
  // The count is already below the value of before, so running that many seconds is enough to
  // reach the end.
  await page.clock.runFor(before * 1000);
  // The message is blank again, which marks the end of the lock-out; a pattern drawn before this
  // point would be ignored.
  await expect(message(page)).toHaveText('\u3000');

  await draw(page, right);
  await expect(page.locator('.gesture-password-page')).toHaveCount(0);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
});

test('the gesture pad at full size', async ({ page }) => {
  await startAgreed(page);
  await setPattern(page, right);
  // Hiding and showing the page is what brings the lock up, now that a pattern is set.
  await setHidden(page, true);
  await setHidden(page, false);
  const box = await page.getByTestId('gesture-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const touch = await finger(page);
  // Turns a column and row into the centre of that cell. On a pad 300 pixels wide, column 1 gives
  // 1.5 * 100, so 150 from the left edge; fractions give points between centres.
  const at = (c: number, r: number) => ({ x: box.x + (c + 0.5) * (box.width / 3), y: box.y + (r + 0.5) * (box.height / 3) });
  await touch.down(at(0, 0));
  // The last move stops at column 1.6 and row 1.8, short of the centre of the last cell at 2, 2.
  // The finger is still down for the picture, so the unfinished line is on it.
  for (const [c, r] of [[1, 0], [2, 0], [2, 1], [1.6, 1.8]]) await touch.move(at(c, r));
  await page.screenshot({ path: 'test-results/shots/gesture_pad.png' });
  await touch.up();
  await touch.release();
  await expect(page.getByTestId('gesture-pad')).toHaveAttribute('data-look', 'error');
});

test('"/notificationPage" opens over the home page but not past the lock', async ({ page }) => {
  await startAgreed(page);
  await setPattern(page, right);
  // A full page load at this address starts the app afresh, so the lock comes up first and the
  // notification page only shows after the pattern.
  await page.goto('/notificationPage');
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await expect(page.locator('.gesture-password-page')).toBeVisible();
  await draw(page, right);
  await expect(page.getByText('Second Screen with payload:')).toBeVisible();
  await page.getByRole('button', { name: 'Go back!' }).tap();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
});

test('back: the first press toasts, the second within 2 s ends the app', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await startAgreed(page);
  await page.goBack();
  await expect(page.getByText('请再按一次退出APP')).toBeVisible();
  await page.clock.runFor(2100);
  await page.goBack();
  // 2.1 s later: only the toast again, and the window starts over.
  await expect(page.locator('.home-page')).toBeVisible();
  // This press comes 3.6 s after the first one but 1.5 s after the second. That it ends the app
  // proves the window is counted from the latest press.
  await page.clock.runFor(1500);
  await page.goBack();
  await expect(page.getByText('应用已退出，可以关闭此页面')).toBeVisible();
  const calls = await page.evaluate(() => shell().analyticsCalls());
  // Only the tail is compared, since page starts were recorded earlier. The order matters: the
  // home page is ended before the crash handler is switched off.
  expect(calls.slice(-2)).toEqual([
    { op: 'pageEnd', page: 'homePage' },
    { op: 'crashHandler', enabled: false },
  ]);
});

test('the agreement page\'s own back key: a second press within 2 s ends the app, one later only toasts again', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await openApp(page);
  const agreement = page.locator('.user-agreement-page');
  await expect(agreement).toBeVisible();
  await page.goBack();
  await expect(page.getByText('请再按一次退出APP')).toBeVisible();
  await page.clock.runFor(2100);
  // The first toast has to be gone here, otherwise the check after the next press could be met by
  // the old one.
  await expect(page.getByText('请再按一次退出APP')).toHaveCount(0);
  await page.goBack();
  // 2.1 s later the press only toasts again (the first toast is gone by then), and the window starts over from it.
  await expect(page.getByText('请再按一次退出APP')).toBeVisible();
  await expect(agreement).toBeVisible();
  await expect(page.getByText('应用已退出，可以关闭此页面')).toHaveCount(0);
  await page.clock.runFor(1500);
  await page.goBack();
  await expect(page.getByText('应用已退出，可以关闭此页面')).toBeVisible();
  // Not agreed: the next start asks again.
  await openApp(page);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});

test('an error while loading the planning data shows the data error', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const store = (window as unknown as { __e2e: { todoManager: { createTarget: () => Promise<boolean> } } }).__e2e.todoManager;
    // Replaced while the agreement is still up, so that the load that follows agreeing meets the
    // rejected promise.
    store.createTarget = () => Promise.reject(new Error('disk gone'));
  });
  await agree(page);
  await expect(page.getByText('数据错误，请尝试重启app')).toBeVisible();
  // The failed load must not take the shell down with it: the bar is still drawn beside the
  // message.
  await expect(page.locator('.bottom-nav-bar')).toBeVisible();
});
