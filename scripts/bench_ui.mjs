// Home and statistics tab benchmark in headless Chromium at 375 x 667 with touch: seeds the
// data set of bench:store (50 habits, 90,000 check-ins, 5,000 to-dos), reloads, then measures
// the main-thread time of opening the home tab and the statistics tab on each of its pages
// ("清单", "习惯"). The statistics tab loads its pages and the chart library on demand, so
// its first opening on a fresh page (with that load) is counted apart from later openings.
/* global window, document, requestAnimationFrame */
// Run: npm run bench:ui   (E2E_PORT picks the preview port, default 4330)
import { mainThreadMeter, median, phoneScreen, runBench, seedDataSet, sleep, waitForHooks } from './bench_setup.mjs';

const OPENS = Number(process.env.BENCH_OPENS ?? 10);
const FIRST_OPENS = Number(process.env.BENCH_FIRST_OPENS ?? 3);
/** The window counted after a tap: long enough for the statistics' later turns and the chart's 150 ms animation. */
const SETTLE = 1000;

/** What shows that a tab has its content: the home tab's strip and to-do card, or both statistics pages with their charts. */
const ready = {
  首页: ['[data-page="homePage"] .today-task-view', '[data-page="homePage"] .todo-list-home-view'],
  统计: ['.todo-chart-page .chart-bottom-title', '.target-chart-page .chart-bottom-title'],
};

await runBench('ui', 4330, async ({ browser, origin }) => {
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...phoneScreen });
  const page = await context.newPage();
  await page.goto(origin);
  await waitForHooks(page);
  const seeded = await seedDataSet(page);

  /** A fresh page on the seeded file, resting on the settings tab; the agreement is given on the first. */
  const freshPage = async (agree = false) => {
    await page.reload();
    await waitForHooks(page);
    if (agree) {
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.locator('[data-route="user_agreement"]').waitFor({ state: 'detached' });
    }
    await page.getByRole('tab', { name: '设置' }).click();
    await page.locator('[data-page="settingPage"]').waitFor();
    await sleep(300);
  };
  await freshPage(true);

  const meter = await mainThreadMeter(context, page);
  const idle = await meter.idleOf(SETTLE);

  /**
   * Taps a tab's button from inside the page and times the render up to a forced layout;
   * then watches frame by frame for the tab's content (read back with `shownAfter`).
   */
  const tapTab = (label) =>
    page.evaluate(
      async ({ name, selectors }) => {
        const button = [...document.querySelectorAll('.bottom-nav-bar [role="tab"]')].find((b) => b.getAttribute('aria-label') === name);
        const t0 = performance.now();
        window.__benchShown = undefined;
        button.click();
        // A click's update renders in a microtask; a forced layout adds style and layout.
        await Promise.resolve();
        await new Promise((resolve) => queueMicrotask(resolve));
        void document.body.offsetHeight;
        const script = performance.now() - t0;
        const watch = () => {
          if (selectors.every((s) => document.querySelector(s))) window.__benchShown = performance.now() - t0;
          else requestAnimationFrame(watch);
        };
        watch();
        return script;
      },
      { name: label, selectors: ready[label] },
    );
  const shownAfter = () => page.evaluate(() => window.__benchShown);

  /** One opening of `label` from the settings tab, and the way back. */
  const openTab = async (label) => {
    let script = 0;
    const busy = (await meter.busyOf(async () => (script = await tapTab(label)), SETTLE)) - idle.median;
    const shown = await shownAfter();
    if (shown === undefined) throw new Error(`${label} did not show its content within ${SETTLE} ms`);
    await page.getByRole('tab', { name: '设置' }).click();
    await page.locator('[data-page="settingPage"]').waitFor();
    await sleep(300);
    return { busy, script, shown };
  };
  /** Opens the statistics tab on `pageLabel` by its button, so later openings start there. */
  const chooseChartPage = async (pageLabel) => {
    await page.getByRole('tab', { name: '统计' }).click();
    await page.locator('.target-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
    await page.locator('[data-page="chartPage"]').getByRole('button', { name: pageLabel, exact: true }).click();
    await page.locator(`[data-page="chartPage"] [aria-pressed="true"]`, { hasText: pageLabel }).waitFor();
    await sleep(500);
    await page.getByRole('tab', { name: '设置' }).click();
    await page.locator('[data-page="settingPage"]').waitFor();
    await sleep(300);
  };

  // First openings: each on a fresh page, so the chart chunk is fetched (from the browser's
  // cache after the first time) and compiled again.
  const firsts = [await openTab('统计')];
  for (let i = 1; i < FIRST_OPENS; i++) {
    await freshPage();
    firsts.push(await openTab('统计'));
  }
  const later = { home: [], todo: [], habit: [] };
  for (let i = 0; i < OPENS; i++) later.home.push(await openTab('首页'));
  for (let i = 0; i < OPENS; i++) later.todo.push(await openTab('统计'));
  await chooseChartPage('习惯');
  for (let i = 0; i < OPENS; i++) later.habit.push(await openTab('统计'));
  await page.getByRole('tab', { name: '统计' }).click();
  await page.locator('.todo-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
  await page.locator('.target-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
  const totals = await page.evaluate(() => ({
    habits: document.querySelector('.target-chart-page')?.textContent?.match(/全部打卡（(\d+)）/)?.[1],
    todos: document.querySelector('.todo-chart-page')?.textContent?.match(/全部清单（(\d+)）/)?.[1],
  }));

  const ms = (v) => `${v.toFixed(1)} ms`;
  const line = (what, runs) => {
    const busy = runs.map((r) => r.busy);
    return (
      `${what}: main thread ${ms(median(busy))} median of ${runs.length} (min ${ms(Math.min(...busy))}, max ${ms(Math.max(...busy))}) (goal < 100 ms); ` +
      `script and layout ${ms(median(runs.map((r) => r.script)))}; content shown after ${ms(median(runs.map((r) => r.shown)))}`
    );
  };
  console.log(`seeded: ${seeded.habits} habits, ${seeded.tasks} check-ins, ${seeded.todos} to-dos`);
  console.log(`idle page over ${SETTLE} ms (subtracted below): median ${ms(idle.median)} of ${idle.all.map(ms).join(', ')}`);
  console.log(line('opening the home tab', later.home));
  console.log(
    `first opening of the statistics tab on a fresh page, on "清单", with the chart chunk: ` +
      firsts.map((r) => `main thread ${ms(r.busy)}, script and layout ${ms(r.script)}, shown after ${ms(r.shown)}`).join('; '),
  );
  console.log(line('later openings of the statistics tab on "清单"', later.todo));
  console.log(line('later openings of the statistics tab on "习惯"', later.habit));
  console.log(`statistics shown: ${totals.habits} check-ins, ${totals.todos} to-dos (both pages load whichever is shown)`);
});
