// Settings must be on disk once their write has answered: the browser is killed
// (SIGKILL) right then, and the next launch of the same profile finds them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, test, drawPattern as draw, openApp, startAgreed, startClock } from './support';

/**
 * The part of the user provider these tests touch. Both setters answer with a boolean, which the
 * first test expects to be true before it kills the browser.
 */
interface UserHooks {
  setScreenPassword(points: number[]): Promise<boolean>;
  setScreenPasswordProtection(on: boolean): Promise<boolean>;
  startingDayOfWeek: number;
  gestureInputErrorNum: number;
}

/**
 * __e2e is optional because a freshly loaded page does not have it until the app has set it; the
 * reload steps wait for exactly that.
 */
type HookWindow = {
  __e2e?: { providers: { user: UserHooks }; platform: { preferences: { whenIdle(): Promise<void> } } };
};

/**
 * The contexts made by launch() do not come from the test runner's own fixtures, so the base
 * address has to be handed to them here.
 */
const port = Number(process.env.E2E_PORT ?? 4317);
const baseURL = `http://127.0.0.1:${port}`;
/**
 * Both patterns have five points and share the first and the last, so only the path between them
 * tells right from wrong.
 */
const right = [0, 1, 2, 5, 8];
const wrong = [0, 3, 6, 7, 8];

/** Processes of the browser that runs on this profile folder (the folder is ours alone). */
function profileProcesses(dir: string): { pid: number; main: boolean }[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const name of readdirSync('/proc')) {
    // Folders with a purely numeric name are the processes; /proc holds other entries as well.
    // This ties the helper to Linux.
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      // The kernel separates the arguments with NUL characters, so splitting there keeps an
      // argument with spaces whole.
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and this read; it is then simply not counted.
      continue;
    }
    if (!args.includes(`--user-data-dir=${dir}`)) continue;
    // Chromium starts its helpers, such as renderers, with a --type= argument and the browser
    // process without one. Helpers are returned too, as kill() waits for them as well.
    found.push({ pid: Number(name), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found;
}

interface Run {
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser, as a crash or a power cut would end it; waits until it is gone. */
  kill(): Promise<void>;
}

/**
 * Launching again with the same folder opens the same profile, which is how one run finds what the
 * run before it stored. An ordinary test context would start empty.
 */
async function launch(dir: string): Promise<Run> {
  const context = await chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 667 },
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
  await startClock(context);
  const page = context.pages()[0] ?? (await context.newPage());
  // Listening starts before any kill, so the close event cannot slip by between the signal and the
  // wait.
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  return {
    context,
    page,
    async kill() {
      const main = profileProcesses(dir).filter((p) => p.main);
      // Exactly one browser process must match; with none or several the test fails here instead
      // of sending the signal to the wrong one.
      expect(main).toHaveLength(1);
      process.kill(main[0].pid, 'SIGKILL');
      await closed;
      // Its helpers end on their own once the browser is gone; the next launch needs the folder free.
      await expect.poll(() => profileProcesses(dir).length, { timeout: 15_000 }).toBe(0);
    },
  };
}

/** Waits until every preference write started so far has answered. */
async function writesAnswered(page: Page): Promise<void> {
  await page.evaluate(() => (window as HookWindow).__e2e!.platform.preferences.whenIdle());
}

const message = (page: Page) => page.locator('.gesture-message');

test('the agreement, the gesture password, the protection and the lock-out survive a kill right after their writes answered', async () => {
  // Four browser launches and three kills in one test need more time than a usual one.
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'durable-settings-'));
  try {
    let run = await launch(dir);
    await startAgreed(run.page);
    // The agreement is given by taps, which return no promise for their write, so the preferences
    // are asked when they are idle.
    await writesAnswered(run.page);
    await run.kill();

    run = await launch(dir);
    await openApp(run.page);
    await expect(run.page.locator('[data-page="homePage"]')).toBeVisible();
    await expect(run.page.locator('.user-agreement-page')).toHaveCount(0);
    const stored = await run.page.evaluate(async (pattern) => {
      const user = (window as HookWindow).__e2e!.providers.user;
      // Here the setters' own promises are what is tested. The kill follows without
      // writesAnswered(), so a setter that answered before its data was durable would fail the
      // next launch.
      return [await user.setScreenPassword(pattern), await user.setScreenPasswordProtection(true)];
    }, right);
    expect(stored).toEqual([true, true]);
    await run.kill();

    run = await launch(dir);
    await openApp(run.page);
    await expect(run.page.getByText('请输入当前手势密码')).toBeVisible();
    for (const expected of ['手势密码错误，请重新尝试', '手势密码错误，请重新尝试', '手势密码错误3次，请1分钟后尝试']) {
      await draw(run.page, wrong);
      await expect(message(run.page)).toHaveText(expected);
    }
    await writesAnswered(run.page);
    await run.kill();

    run = await launch(dir);
    await openApp(run.page);
    await expect(run.page.locator('.gesture-password-page')).toBeVisible();
    // The seconds left depend on how long the relaunch took, so any number is accepted.
    await expect(message(run.page)).toHaveText(/^手势密码错误3次，请\d+秒后尝试$/);
    // Even the right pattern waits for the lock-out to end.
    await draw(run.page, right);
    await expect(run.page.locator('.gesture-password-page')).toBeVisible();
    // An ordinary close is enough now, as nothing is read afterwards; it frees the folder before
    // it is removed.
    await run.context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Two misses, a reload, then one more: the lock comes at 2 + 1 only if the count was stored. A
// count kept in memory would start again and show the plain error text.
test('a reload after every second miss still locks after the third', async ({ page }) => {
  await startAgreed(page);
  await page.evaluate(async (pattern) => {
    const user = (window as HookWindow).__e2e!.providers.user;
    await user.setScreenPassword(pattern);
    await user.setScreenPasswordProtection(true);
  }, right);
  const reload = async () => {
    await page.reload();
    await page.waitForFunction(() => (window as HookWindow).__e2e !== undefined);
    await expect(page.getByText('请输入当前手势密码')).toBeVisible();
  };
  await reload();
  await draw(page, wrong);
  await expect(message(page)).toHaveText('手势密码错误，请重新尝试');
  await draw(page, wrong);
  await expect(message(page)).toHaveText('手势密码错误，请重新尝试');
  // The second miss shows the same text as the first: wait until it has been counted.
  await expect.poll(() => page.evaluate(() => (window as HookWindow).__e2e!.providers.user.gestureInputErrorNum)).toBe(2);
  // The counter in memory is ahead of the stored one until its write has answered; reloading
  // earlier could lose the second miss.
  await writesAnswered(page);
  await reload();
  await draw(page, wrong);
  await expect(message(page)).toHaveText('手势密码错误3次，请1分钟后尝试');
  await reload();
  await expect(message(page)).toHaveText(/^手势密码错误3次，请\d+秒后尝试$/);
});

test('settings an older build kept in localStorage are carried over once and leave localStorage', async ({ page }) => {
  // A page of the app's origin that does not start the app.
  await page.goto('/assets/images/logo.svg');
  await page.evaluate(() => {
    // Each old entry is JSON with a type and a value. firstInstall as false must keep the
    // agreement page away, and startingDayOfWeek as 1 must turn up in the user provider.
    localStorage.setItem('prefs.firstInstall', '{"t":"bool","v":false}');
    localStorage.setItem('prefs.startingDayOfWeek', '{"t":"int","v":1}');
  });
  await openApp(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await expect(page.locator('.user-agreement-page')).toHaveCount(0);
  expect(await page.evaluate(() => (window as HookWindow).__e2e!.providers.user.startingDayOfWeek)).toBe(1);
  // getItem gives null for a key that does not exist, so the entries were moved and not just
  // copied.
  expect(await page.evaluate(() => [localStorage.getItem('prefs.firstInstall'), localStorage.getItem('prefs.startingDayOfWeek')])).toEqual([null, null]);
  // localStorage no longer has the values at this second start, so the home page can only come
  // from the new store.
  await page.reload();
  await page.waitForFunction(() => (window as HookWindow).__e2e !== undefined);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await expect(page.locator('.user-agreement-page')).toHaveCount(0);
});

test('without durable storage the app says so once and still starts', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds indexedDB undefined from
  // its first line on.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }));
  await openApp(page);
  await expect(page.getByText('无法保存设置，关闭后本次的更改将丢失')).toBeVisible();
  await expect(page.getByText('欢迎使用Brisora')).toBeVisible();
});
