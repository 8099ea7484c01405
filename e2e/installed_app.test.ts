// The app as installed: it starts with no network after a first visit, it is
// installable, and a build published beside the running one installs through the
// update dialog, or is refused and leaves the running build in place.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serveFolder } from '../scripts/static_server.mjs';
import { decodeContext, expect, exposeHooks, openApp, startClock, storedRows, test } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';

declare global {
  function installHooks(): PlanningHooks;
}

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'installHooks', { required: 'calendarProvider' });
});

/** Stores one habit due today and one to-do for today through the planning state. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { calendarProvider: p, models, storeTodoPlan } = installHooks();
    const habit = models.TargetModel.create();
    habit.id = 1700000000000;
    habit.name = '晨跑';
    habit.duration = 30;
    p.createTarget(habit);
    await p.todoManager.getTargetList();
    const plan = models.TargetModel.create({ timePlanType: models.TimePlanType.notRepeating });
    plan.name = '买牛奶';
    const d = new Date();
    plan.startTime = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    await storeTodoPlan(plan);
  });
}

async function startAgreedWithData(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await seed(page);
  // The first visit's worker has precached the whole build.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r(null)));
  });
}

/** The stored names in both tables, read from the database file. */
async function storedNames(page: Page): Promise<string[]> {
  await page.evaluate(() => installHooks().todoManager.getTodoList());
  const habits = await storedRows<{ context: string }>(page, 'SELECT context FROM target_list');
  const todos = await storedRows<{ context: string }>(page, 'SELECT context FROM todo_list');
  return [...habits, ...todos].map((row) => decodeContext<{ name: string }>(row.context).name).sort();
}

async function expectDataShown(page: Page): Promise<void> {
  const home = page.locator('[data-page="homePage"]');
  await expect(home).toBeVisible();
  await expect(home.locator('.everyday-task-item', { hasText: '晨跑' })).toBeVisible();
  await expect(home.getByText('买牛奶')).toBeVisible();
  expect(await storedNames(page)).toEqual(['买牛奶', '晨跑']);
}

test('after a first visit the app starts with no network and shows the stored habits and to-dos', async ({ page, context }) => {
  await startAgreedWithData(page);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectDataShown(page);
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  // Screens loaded on demand come from the stored build too.
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '统计' }).tap();
  await expect(page.locator('[data-page="chartPage"]').getByText(' 全部清单')).toBeVisible();
});

test('the web app manifest is valid and the browser finds the app installable', async ({ playwright, baseURL }) => {
  // A profile on disk: the browser never offers to install from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const { launchOptions, viewport } = test.info().project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL, serviceWorkers: 'allow' });
  try {
    await startClock(context);
    await exposeHooks(context, 'installHooks', { required: 'calendarProvider' });
    const page = context.pages()[0] ?? (await context.newPage());
    await startAgreedWithData(page);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Brisora', short_name: 'Brisora', start_url: '/', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons).toEqual([
      expect.objectContaining({ sizes: '192x192', type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', type: 'image/png' }),
    ]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

// ---- Publishing a second build: a static server whose folder the test copies builds into.

const work = mkdtempSync(join(tmpdir(), 'e2e-publish-'));
const secondBuild = join(work, 'second');
let site = '';
let server: Server | null = null;
let origin = '';

test.beforeAll(() => {
  // The second build: a higher build number and its own version name. Each worker writes its own
  // folder, so the builds of two workers may run at once.
  execFileSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', secondBuild, '--emptyOutDir', '--bypass-lock'], {
    env: { ...process.env, VITE_BUILD_NUMBER: '2', VITE_APP_VERSION: '1.1.0', RELEASE_NOTES: '修复与改进' },
    stdio: 'inherit',
  });
});

test.beforeEach(async () => {
  site = mkdtempSync(join(work, 'site-'));
  cpSync('dist-e2e', site, { recursive: true });
  server = await serveFolder(site);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Copies the second build over the running one, the update manifest last, as the README says. */
function publishSecondBuild(change: (manifest: Record<string, unknown>, packageFile: string) => void = () => {}): void {
  cpSync(secondBuild, site, { recursive: true, filter: (source) => !source.endsWith('todo_update.json') });
  const manifest = JSON.parse(readFileSync(join(secondBuild, 'updates', 'todo_update.json'), 'utf8')) as Record<string, unknown>;
  const packageName = readdirSync(join(site, 'updates')).find((name) => name.includes('-2.apk'))!;
  change(manifest, join(site, 'updates', packageName));
  writeFileSync(join(site, 'updates', 'todo_update.json'), JSON.stringify(manifest));
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
}

const versionButton = (page: Page) => page.getByRole('button', { name: /检测更新/ });

/** Keeps every percentage the progress bar shows on window.__progressTexts. */
async function recordProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progressTexts: string[] }).__progressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.number-progress')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test('a second build with a higher "VersionCode" is offered, downloaded, installed and reloaded into, with all data kept', async ({ page }) => {
  await startAgreedWithData(page, `${origin}/`);
  await openSettings(page);
  await expect(versionButton(page)).toContainText('v1.0.0');

  publishSecondBuild();
  await recordProgress(page);
  await versionButton(page).tap();
  const dialog = page.getByRole('dialog', { name: '是否升级到1.1.0版本？' });
  await expect(dialog).toContainText('修复与改进');
  await dialog.getByRole('button', { name: '更新' }).tap();
  await expect(page.getByText('更新包已经下载完成，立刻体验新版本？')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts.at(-1))).toBe('100%');

  await page.getByRole('button', { name: '立刻安装' }).tap();
  // The install reloads the page into the new build.
  await page.waitForEvent('load');
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await expectDataShown(page);
  await openSettings(page);
  await expect(versionButton(page)).toContainText('v1.1.0');
  await page.screenshot({ path: test.info().outputPath('installed.png') });
});

// offered: the package passes its digest, so the install is asked for; the build it names then fails to install.
const refusals: { name: string; offered: boolean; change: (manifest: Record<string, unknown>, packageFile: string) => void }[] = [
  { name: 'a package whose digest is not "ApkMd5"', offered: false, change: (manifest) => void (manifest.ApkMd5 = '0123456789abcdef0123456789abcdef') },
  {
    offered: true,
    // The digest checks out, but the package names files other than the published build's.
    name: 'a package that does not describe the published build',
    change: (manifest, packageFile) => {
      const pkg = JSON.parse(readFileSync(packageFile, 'utf8')) as { files: { integrity: string }[] };
      pkg.files[0].integrity = `sha384-${createHash('sha384').update('another file').digest('base64')}`;
      const text = JSON.stringify(pkg);
      writeFileSync(packageFile, text);
      manifest.ApkMd5 = createHash('md5').update(text).digest('hex');
    },
  },
];

for (const { name, offered, change } of refusals) {
  test(`${name} is refused with "下载失败！" and the running build stays`, async ({ page }) => {
    await startAgreedWithData(page, `${origin}/`);
    await openSettings(page);
    publishSecondBuild(change);
    await versionButton(page).tap();
    await page.getByRole('dialog', { name: '是否升级到1.1.0版本？' }).getByRole('button', { name: '更新' }).tap();
    if (offered) await page.getByRole('button', { name: '立刻安装' }).tap();
    await expect(page.getByText('下载失败！')).toBeVisible();

    // Nor does the browser's own check of the published worker bring the refused build in.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
    // The start-up check offers the published build again.
    await page.getByRole('dialog', { name: '是否升级到1.1.0版本？' }).getByRole('button', { name: '关闭' }).tap();
    await expectDataShown(page);
    await openSettings(page);
    await expect(versionButton(page)).toContainText('v1.0.0');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
}
