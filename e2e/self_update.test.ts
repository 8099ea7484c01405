/*
 * Drives the app's self-update from the manifest to the install request, with the network answered
 * by Playwright routes. A test registers the manifest and package first, then opens the app, waits
 * for the first-run agreement and starts a check through the page hooks. While the app runs, an
 * observer in the page collects the progress texts for later inspection. Results are read from the
 * dialogs, from the recorded install requests and from the app's storage. Two tests need no
 * routes: one builds the dialog directly, the other uses the manifest the app itself serves.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { Platform } from '../src/platform/platform';

/** What this test reads on the page: the e2e hooks, and every percentage the progress bar showed. */
type TestWindow = { __e2e?: PlanningHooks & { platform: Platform }; __progressTexts?: string[] };

/**
 * The `.test` domain is reserved and has no public hosts, so only the routes below can answer
 * these addresses.
 */
const host = 'https://updates.example.test';
const manifestUrl = `${host}/updates/todo_update.json`;
const packageUrl = `${host}/pkg/planning-calendar-2.1.0.apk`;
/**
 * Both the stored-file check and the expected install request compare against this path, so it has
 * to follow the version and file name used in the manifest.
 */
const packagePath = '/external/2.1.0/planning-calendar-2.1.0.apk';
// Big enough to arrive in several pieces.
const packageBytes = Buffer.alloc(3 * 1024 * 1024, 'planning-calendar-2.1.0 ');
/**
 * Computed from the bytes that are served, so the matching digest follows any change to the
 * package body.
 */
const packageMd5 = createHash('md5').update(packageBytes).digest('hex');
/**
 * The update host is another origin than the page, and the browser lets the app read the responses
 * only with this header.
 */
const cors = { 'access-control-allow-origin': '*' };

/**
 * The digest is a parameter so that a test can announce a wrong one while the package body stays
 * the same.
 */
async function serveUpdate(page: Page, apkMd5: string): Promise<void> {
  await page.route(manifestUrl, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: cors,
      body: JSON.stringify({
        Code: 0,
        Msg: '',
        UpdateStatus: 1,
        VersionCode: 2,
        VersionName: '2.1.0',
        UploadTime: '2026-12-20 10:00:00',
        ModifyContent: '1. 新增待办的重复提醒\n2. 修复日历页的节气显示<b>粗体</b>',
        DownloadUrl: packageUrl,
        ApkMd5: apkMd5,
        ApkSize: 20480,
      }),
    }),
  );
  // The content length states the total that a percentage needs, and it is one of the headers a
  // page may read across origins by default.
  await page.route(packageUrl, (route) =>
    route.fulfill({
      contentType: 'application/vnd.android.package-archive',
      headers: { ...cors, 'content-length': String(packageBytes.length) },
      body: packageBytes,
    }),
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as TestWindow).__e2e !== undefined);
  // Keep every percentage the bar shows; the dialog closes right after the last one.
  await page.evaluate(() => {
    (window as unknown as TestWindow).__progressTexts = [];
    // Observer callbacks are batched, so quick changes can merge into one reading and some
    // percentages may be missing. Tests should rely on the order and the last value, not on a full
    // list.
    new MutationObserver(() => {
      const text = document.querySelector('.number-progress')?.textContent;
      const seen = (window as unknown as TestWindow).__progressTexts!;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Opens the app and waits for the first-run agreement: what the tests open then comes above it. */
async function openStarted(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-route="user_agreement"]')).toBeVisible();
}

async function startCheck(page: Page, url: string, manual: boolean): Promise<void> {
  // `as const` keeps the pair a tuple, so `u` stays a string and `m` a boolean inside the
  // callback.
  await page.evaluate(([u, m]) => (window as unknown as TestWindow).__e2e!.update.UpdateManager.checkUpdate(u, '1', m), [url, manual] as const);
}

const installRequests = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__e2e!.update.installRequests());
const packageExists = (page: Page) => page.evaluate((p) => (window as unknown as TestWindow).__e2e!.platform.storage.exists(p), packagePath);

test('a newer version is offered, downloaded with progress, checked and handed to the installer', async ({ page }) => {
  await serveUpdate(page, packageMd5);
  await openStarted(page);
  await startCheck(page, manifestUrl, false);

  const dialog = page.getByRole('dialog', { name: '是否升级到2.1.0版本？' });
  await expect(dialog).toBeVisible();
  // The manifest's 20480 divided by 1024 gives the 20.0 shown; the 3 MiB body plays no part in it.
  // The `<b>` tags are expected as visible characters, so the notes must not be parsed as HTML.
  await expect(dialog.locator('.update-dialog-content')).toHaveText(
    '新版本大小：20.0MB\n1. 新增待办的重复提醒\n2. 修复日历页的节气显示<b>粗体</b>',
  );
  // 0.618 of the 375 wide screen.
  expect((await dialog.locator('.update-dialog-card').boundingBox())?.width).toBeCloseTo(231.75, 1);
  await page.screenshot({ path: test.info().outputPath('offer.png') });

  await dialog.getByRole('button', { name: '更新' }).click();
  await expect(page.getByText('更新包已经下载完成，立刻体验新版本？')).toBeVisible();
  const texts = await page.evaluate(() => (window as unknown as TestWindow).__progressTexts!);
  expect(texts.at(-1)).toBe('100%');
  // The numbers must never fall: '42%' parses to 42 and the list has to equal its sorted self. The
  // copy matters because `sort` reorders an array in place, which would make the comparison always
  // succeed.
  expect(texts.map((t) => parseInt(t, 10))).toEqual([...texts.map((t) => parseInt(t, 10))].sort((a, b) => a - b));
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('downloaded.png') });

  // Checked before the tap: finishing the download alone must not start an installation.
  expect(await installRequests(page)).toEqual([]);
  await page.getByRole('button', { name: '立刻安装' }).click();
  await expect.poll(() => installRequests(page)).toEqual([{ op: 'install', path: packagePath, appId: 'com.example.planningcalendar' }]);
  expect(await packageExists(page)).toBe(true);
});

test('a package with the wrong digest ends with "下载失败！" and is never installed', async ({ page }) => {
  // Shaped like an MD5 digest, 32 hex digits, but not that of the served bytes.
  await serveUpdate(page, '0123456789abcdef0123456789abcdef');
  await openStarted(page);
  await startCheck(page, manifestUrl, true);
  await page.getByRole('button', { name: '更新' }).click();
  await expect(page.getByText('下载失败！')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Past the toast's entry animation.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('failed.png') });
  // These are single checks, not polls, so they count only after the failure message has appeared
  // and the dialog has gone.
  expect(await installRequests(page)).toEqual([]);
  expect(await packageExists(page)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__e2e!.update.UpdateManager.isCheckUpdate)).toBe(false);
});

test('the progress bar replaces the button, and a forced update has no close button', async ({ page }) => {
  await openStarted(page);
  await page.evaluate(() => {
    const { UpdateDialog } = (window as unknown as TestWindow).__e2e!.update;
    const dialog = UpdateDialog.showUpdate({ title: '是否升级到2.1.0版本？', updateContent: '新版本大小：20.0MB\n修复', isForce: true, onUpdate: () => {}, onClose: null, themeColor: 0xff2196f3 });
    // The delay lets the dialog appear with its button first. The live dialog object cannot leave
    // the page, so the update is scheduled inside this callback; 0.42 has to read as 42%.
    setTimeout(() => dialog.update(0.42), 50);
  });
  const dialog = page.getByRole('dialog', { name: '是否升级到2.1.0版本？' });
  await expect(dialog.getByRole('progressbar')).toHaveText('42%');
  // A count of zero covers both claims at once: the update button has given way to the bar, and no
  // close button exists.
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('progress.png') });
});

test('out of the box the app\'s own manifest describes this build', async ({ page }) => {
  await openStarted(page);
  const url = await page.evaluate(() => (window as unknown as TestWindow).__e2e!.update.manifestUrl);
  // A path without a host is loaded from the page's own origin, which is why this test registers
  // no routes.
  expect(url).toBe('/updates/todo_update.json');
  await startCheck(page, url, true);
  await expect(page.getByText('当前已经是最新版本~')).toBeVisible();
});
