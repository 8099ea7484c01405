// Home and statistics tab benchmark in headless Chromium at 375 x 667 with touch: seeds the
// data set of bench:store (50 habits, 90,000 check-ins, 5,000 to-dos), reloads, then measures
// the main-thread time of opening the home tab and the statistics tab on each of its pages
// ("清单", "习惯"). The statistics tab loads its pages and the chart library on demand, so
// its first opening on a fresh page (with that load) is counted apart from later openings.
// The tab builds the page out of view after the one in view has drawn: a trace of a few more
// openings splits the main-thread time at the moment that build starts.
// Then the habit screens (scripts/bench_ui_habits.mjs) at 1x and at a 4x CPU slow-down;
// BENCH_UI=habits runs only those.
/* global window, document, requestAnimationFrame, MutationObserver */
// Run: npm run bench:ui   (E2E_PORT picks the preview port, default 4330)
import { mainThreadMeter, median, openSeededPage, phoneScreen, runBench, sleep, waitForHooks } from './bench_setup.mjs';
import { benchHabitScreens } from './bench_ui_habits.mjs';

const OPENS = Number(process.env.BENCH_OPENS ?? 10);
const FIRST_OPENS = Number(process.env.BENCH_FIRST_OPENS ?? 3);
/** The window counted after a tap: long enough for the statistics' later turns and the chart's 150 ms animation. */
const SETTLE = 1000;

const TRACED = Number(process.env.BENCH_TRACED ?? 5);
const HABIT_RUNS = Number(process.env.BENCH_HABIT_RUNS ?? 3);
const habitScreens = (browser, page, meter) => benchHabitScreens({ browser, page, meter, rates: (process.env.BENCH_RATES ?? '1,4').split(',').map(Number), runs: HABIT_RUNS });

/** What shows that a tab has its content: the home tab's strip and to-do card, or the statistics page in view with its chart. */
const ready = {
  首页: ['[data-page="homePage"] .today-task-view', '[data-page="homePage"] .todo-list-home-view'],
  清单: ['.todo-chart-page .chart-bottom-title'],
  习惯: ['.target-chart-page .chart-bottom-title'],
};
/** What stands for the statistics page out of view until the tab builds it. */
const pending = '.chart-page-pending';

await runBench('ui', 4330, async ({ browser, origin }) => {
  const { context, page, seeded } = await openSeededPage(browser, origin, phoneScreen);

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
  if (process.env.BENCH_UI === 'habits') {
    await page.getByRole('tab', { name: '统计' }).click();
    await page.locator('[data-page="chartPage"]').getByRole('button', { name: '习惯', exact: true }).click();
    await page.locator('.target-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
    await sleep(500);
    await habitScreens(browser, page, meter);
    return;
  }
  const idle = await meter.idleOf(SETTLE);

  /**
   * Taps a tab's button from inside the page and times the render up to a forced layout;
   * then watches frame by frame for the tab's content (read back with `shownAfter`).
   */
  const tapTab = (label, content = label) =>
    page.evaluate(
      async ({ name, selectors, pending }) => {
        const button = [...document.querySelectorAll('.bottom-nav-bar [role="tab"]')].find((b) => b.getAttribute('aria-label') === name);
        const t0 = performance.now();
        window.__benchShown = undefined;
        window.__benchOther = undefined;
        if (pending) {
          // marks (in the trace too) the moment the page out of view starts to be built:
          // its stand-in, once there, is replaced
          let seen = false;
          const observer = new MutationObserver(() => {
            if (document.querySelector(pending)) {
              seen = true;
              return;
            }
            if (!seen) return;
            observer.disconnect();
            window.__benchOther = performance.now() - t0;
            performance.mark('bench-other-page');
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }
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
      { name: label, selectors: ready[content], pending: label === '统计' ? pending : null },
    );
  const shownAfter = () => page.evaluate(() => window.__benchShown);
  const otherAfter = () => page.evaluate(() => window.__benchOther);

  const backToSettings = async () => {
    await page.getByRole('tab', { name: '设置' }).click();
    await page.locator('[data-page="settingPage"]').waitFor();
    await sleep(300);
  };
  /** One opening of `label` (showing `content`) from the settings tab, and the way back. */
  const openTab = async (label, content = label) => {
    let script = 0;
    const busy = (await meter.busyOf(async () => (script = await tapTab(label, content)), SETTLE)) - idle.median;
    const shown = await shownAfter();
    if (shown === undefined) throw new Error(`${content} did not show its content within ${SETTLE} ms`);
    const other = await otherAfter();
    await backToSettings();
    return { busy, script, shown, other };
  };
  /**
   * A traced opening of the statistics tab on `content`: the main thread's tasks (from the
   * trace) before the page out of view starts to be built, and all of them over the window.
   */
  const tracedOpening = async (content) => {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.evaluate(() => performance.mark('bench-tap'));
    await tapTab('统计', content);
    await sleep(SETTLE);
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    await backToSettings();
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((m) => m.name === 'bench-tap' && m.pid === e.pid));
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const mark = (name) => mine.find((e) => e.name === name)?.ts;
    const from = mark('bench-tap');
    const split = mark('bench-other-page') ?? Infinity;
    const tasks = mine.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur >= from && e.ts <= from + SETTLE * 1000);
    const sum = (list) => list.reduce((total, e) => total + e.dur, 0) / 1000;
    return { before: sum(tasks.filter((e) => e.ts + e.dur <= split)), all: sum(tasks), split: split === Infinity ? undefined : (split - from) / 1000 };
  };
  /** Opens the statistics tab on `pageLabel` by its button, so later openings start there. */
  const chooseChartPage = async (pageLabel) => {
    await page.getByRole('tab', { name: '统计' }).click();
    await page.locator('.todo-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
    await page.locator('[data-page="chartPage"]').getByRole('button', { name: pageLabel, exact: true }).click();
    await page.locator(`[data-page="chartPage"] [aria-pressed="true"]`, { hasText: pageLabel }).waitFor();
    await sleep(500);
    await page.getByRole('tab', { name: '设置' }).click();
    await page.locator('[data-page="settingPage"]').waitFor();
    await sleep(300);
  };

  // First openings: each on a fresh page, so the chart chunk is fetched (from the browser's
  // cache after the first time) and compiled again.
  const firsts = [await openTab('统计', '清单')];
  for (let i = 1; i < FIRST_OPENS; i++) {
    await freshPage();
    firsts.push(await openTab('统计', '清单'));
  }
  const later = { home: [], todo: [], habit: [] };
  const traced = { todo: [], habit: [] };
  for (let i = 0; i < OPENS; i++) later.home.push(await openTab('首页'));
  for (let i = 0; i < OPENS; i++) later.todo.push(await openTab('统计', '清单'));
  for (let i = 0; i < TRACED; i++) traced.todo.push(await tracedOpening('清单'));
  await chooseChartPage('习惯');
  for (let i = 0; i < OPENS; i++) later.habit.push(await openTab('统计', '习惯'));
  for (let i = 0; i < TRACED; i++) traced.habit.push(await tracedOpening('习惯'));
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
  const split = (what, runs) => {
    const at = runs.map((r) => r.split).filter((v) => v !== undefined);
    return (
      `${what}, traced (median of ${runs.length}): main thread before the page out of view is built ${ms(median(runs.map((r) => r.before)))} ` +
      `(goal < 100 ms), all tasks over the window ${ms(median(runs.map((r) => r.all)))}; ` +
      (at.length ? `that build started after ${ms(median(at))} (${at.length} of ${runs.length})` : 'no stand-in for the page out of view was replaced within the window (both pages built together, or the second later)')
    );
  };
  console.log(line('later openings of the statistics tab on "清单"', later.todo));
  console.log(split('  the same', traced.todo));
  console.log(line('later openings of the statistics tab on "习惯"', later.habit));
  console.log(split('  the same', traced.habit));
  console.log(`statistics shown: ${totals.habits} check-ins, ${totals.todos} to-dos (both pages, once both are built)`);
  // The statistics tab shows "习惯" now, with the history button.
  await backToSettings();
  await habitScreens(browser, page, meter);
});
