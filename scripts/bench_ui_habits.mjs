// The habit screens of bench:ui on the seeded five years: the main-thread time from the tap
// of the habit list, a habit's detail page, its history, all habits' history, and the
// longest task of a fling through all habits' history; at each CPU slow-down given.
/* global window, document, requestAnimationFrame */
import { median, sleep } from './bench_setup.mjs';

/** The window counted after the content shows. */
const SETTLE = 1000;
const FLINGS = 6;

const ms = (v) => `${v.toFixed(1)} ms`;
const spread = (values) => `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

/**
 * Taps `target` (a selector, and a text the element must hold) from inside the page and
 * notes when `content` is in the page; resolves once it is, with that time.
 */
async function tapUntil(page, target, content) {
  await page.evaluate(
    ({ target, content }) => {
      const [selector, text] = target;
      const element = [...document.querySelectorAll(selector)].findLast((e) => text === undefined || e.textContent.includes(text) || e.getAttribute('aria-label') === text);
      if (!element) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
      window.__benchShown = undefined;
      const t0 = performance.now();
      element.click();
      const watch = () => {
        if (document.querySelector(content)) window.__benchShown = performance.now() - t0;
        else requestAnimationFrame(watch);
      };
      watch();
    },
    { target, content },
  );
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 600_000, polling: 100 });
  return page.evaluate(() => window.__benchShown);
}

/** Closes the page on top by its back button. */
async function back(page, pageSelector) {
  await page.locator(pageSelector).last().getByRole('button', { name: '返回' }).first().click();
  await page.locator(pageSelector).waitFor({ state: 'detached', timeout: 600_000 });
  await sleep(300);
}

/** A finger's fast swipe up that lifts while moving, so the page flings on. */
async function fling(cdp) {
  const x = 187;
  let y = 560;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    y -= 50;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(12);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What the longest top-level task of the renderer's main thread spent its time on. */
function longestTask(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = new Set([...names].filter(([, name]) => name === 'CrRendererMain').map(([key]) => key));
  const mine = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const longest = mine.filter((e) => e.name === 'RunTask').reduce((a, e) => (a === null || e.dur > a.dur ? e : a), null);
  if (longest === null) return { dur: 0, parts: '' };
  const inside = mine.filter((e) => e.ts >= longest.ts && e.ts + e.dur <= longest.ts + longest.dur);
  const sum = (name) => inside.filter((e) => e.name === name).reduce((t, e) => t + e.dur, 0) / 1000;
  const parts = ['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'MajorGC', 'MinorGC']
    .map((name) => [name, sum(name)])
    .filter(([, t]) => t >= 0.5)
    .map(([name, t]) => `${name} ${t.toFixed(1)}`)
    .join(', ');
  return { dur: longest.dur / 1000, parts };
}

/**
 * Runs the habit screens `runs` times at each rate in `rates`; the page rests on the
 * settings tab with the agreement given, and the statistics tab shows its "习惯" page.
 */
export async function benchHabitScreens({ browser, page, meter, rates, runs }) {
  const results = [];
  for (const rate of rates) {
    await meter.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const idle = await meter.idleOf(SETTLE);
    const figures = { list: [], detail: [], one: [], all: [], fling: [], flingParts: [], flingRows: [] };
    /** Main-thread time from the tap until SETTLE after the content shows, less the idle page's. */
    const opening = async (target, content) => {
      let shown = 0;
      const busy = await meter.busyOf(async () => (shown = await tapUntil(page, target, content)), SETTLE);
      return { busy: busy - idle.median, shown };
    };
    for (let run = 0; run < runs; run++) {
      await page.getByRole('tab', { name: '首页' }).click();
      await page.locator('[data-page="homePage"] .today-task-view').waitFor();
      await sleep(300);
      figures.list.push(await opening(['button', '习惯列表'], '.target-list-page .target-row'));
      figures.detail.push(await opening(['.target-list-page .target-row'], '.target-edit-page .target-history-row'));
      figures.one.push(await opening(['.target-edit-page button', '查看更多'], '.history-goal-page .history-row'));
      await back(page, '.history-goal-page');
      await back(page, '.target-edit-page');
      await back(page, '.target-list-page');

      await page.getByRole('tab', { name: '统计' }).click();
      await page.locator('.target-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' });
      await sleep(300);
      figures.all.push(await opening(['.target-chart-page button', '历史打卡'], '.history-goal-page .history-row'));
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      for (let i = 0; i < FLINGS; i++) {
        await fling(meter.cdp);
        await sleep(700);
      }
      const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
      const longest = longestTask(events);
      figures.fling.push(longest.dur);
      figures.flingParts.push(longest.parts);
      figures.flingRows.push(
        await page.evaluate(() => ({
          scrolled: document.querySelector('.history-goal-page').parentElement.scrollTop,
          rows: document.querySelectorAll('.history-goal-page .history-row').length,
        })),
      );
      await back(page, '.history-goal-page');
      await page.getByRole('tab', { name: '设置' }).click();
      await page.locator('[data-page="settingPage"]').waitFor();
      await sleep(300);
    }
    await meter.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push({ rate, idle, figures });
  }

  for (const { rate, idle, figures } of results) {
    const goal = rate === 1 ? 100 : 400;
    const line = (what, list) =>
      `  ${what}: main thread ${spread(list.map((r) => r.busy))} (goal < ${goal} ms); content shown after ${spread(list.map((r) => r.shown))}`;
    console.log(`habit screens at ${rate}x CPU, ${figures.list.length} runs (idle page over ${SETTLE} ms subtracted: ${ms(idle.median)}):`);
    console.log(line('the habit list', figures.list));
    console.log(line('a habit\'s detail page', figures.detail));
    console.log(line('one habit\'s history', figures.one));
    console.log(line('all habits\' history', figures.all));
    const last = figures.flingRows.at(-1);
    console.log(
      `  ${FLINGS} flings through all habits' history: longest main-thread task ${spread(figures.fling)} (goal < 16 ms at 1x); ` +
        `scrolled ${last.scrolled.toFixed(0)} px, ${last.rows} rows in the page; the longest task's parts in ms: ${figures.flingParts.join('; ')}`,
    );
  }
}
