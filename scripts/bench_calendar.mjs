// Calendar tab benchmark in headless Chromium at 375 x 667 with touch: seeds the data set of
// bench:store (50 habits, 90,000 check-ins, 5,000 to-dos), reloads, then measures the
// main-thread time of opening the calendar tab and of one month swipe (median of 20).
/* global document */
// Run: npm run bench:calendar   (E2E_PORT picks the preview port, default 4329)
import { mainThreadMeter, median, openSeededPage, phoneScreen, runBench, sleep, waitForHooks } from './bench_setup.mjs';

const OPENS = 20;
const SWIPES = 20;
const TRACED_SWIPES = Number(process.env.BENCH_TRACED_SWIPES ?? 10);

/** The grid's settle after a lift, in ms; the page changes when it ends. */
const SETTLE_MS = 250;

/**
 * From a trace of the renderer: per touch lift (the pointerup dispatches, in order), the
 * thread time of the longest top-level task in the 700 ms that follow, and the thread time
 * of all tasks from the end of the settle on: the re-render the page change causes (the
 * new month's texts, its chips, the next neighbour page).
 */
function tasksAfterLifts(events, count) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = [...names].find(([, name]) => name === 'CrRendererMain')?.[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X');
  const ups = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup').map((e) => e.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const time = (e) => (e.tdur ?? e.dur) / 1000;
  return ups.slice(0, count).map((t0) => {
    const inWindow = tasks.filter((e) => e.ts >= t0 - 2000 && e.ts < t0 + 700_000);
    const afterSettle = inWindow.filter((e) => e.ts >= t0 + (SETTLE_MS - 10) * 1000);
    const top = inWindow.reduce((a, e) => (a === null || time(e) > time(a) ? e : a), null);
    return {
      longest: top === null ? 0 : time(top),
      longestParts: top === null ? '' : taskParts(onMain, top, t0),
      rerender: afterSettle.reduce((sum, e) => sum + time(e), 0),
      frames: afterSettle.filter((e) => time(e) >= 1).length,
    };
  });
}

/** When a task ran after the lift and what its thread time went to (script, style, layout, paint), in ms. */
function taskParts(onMain, task, t0) {
  const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  const sum = (name) => inside.filter((e) => e.name === name).reduce((t, e) => t + (e.tdur ?? e.dur), 0) / 1000;
  const parts = ['TimerFire', 'FireAnimationFrame', 'EventDispatch', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'MinorGC', 'MajorGC']
    .map((name) => [name, sum(name)])
    .filter(([, t]) => t >= 0.3)
    .map(([name, t]) => `${name} ${t.toFixed(1)}`);
  return `+${((task.ts - t0) / 1000).toFixed(0)}: ${parts.join(', ')}`;
}

await runBench('calendar', 4329, async ({ browser, origin }) => {
  const { context, page, seeded } = await openSeededPage(browser, origin, phoneScreen);
  const ready = () => waitForHooks(page);

  // A fresh page: the app loads the seeded file, then the home tab shows.
  await page.reload();
  await ready();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-page="homePage"]').waitFor();
  await page.locator('[data-route="user_agreement"]').waitFor({ state: 'detached' });

  const { cdp, busy, busyOf, idleOf } = await mainThreadMeter(context, page);
  // What the page costs when nothing happens, over the same window (timers, the CDP calls themselves).
  const { median: idleMedian, all: idle } = await idleOf(600);

  /** Taps a tab's button from inside the page and times the render up to a forced layout. */
  const tapTab = (label) =>
    page.evaluate(async (name) => {
      const button = [...document.querySelectorAll('.bottom-nav-bar [role="tab"]')].find((b) => b.getAttribute('aria-label') === name);
      const t0 = performance.now();
      button.click();
      // A click's update renders in a microtask; a forced layout adds style and layout.
      await Promise.resolve();
      await new Promise((resolve) => queueMicrotask(resolve));
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, label);

  const firstScript = await tapTab('日历');
  await page.locator('.calendar-page .calendar-day-cell').first().waitFor();
  const opens = [];
  const openScripts = [];
  for (let i = 0; i < OPENS; i++) {
    await tapTab('首页');
    await page.locator('[data-page="homePage"]').waitFor();
    await sleep(300);
    let script = 0;
    opens.push(
      (await busyOf(async () => {
        script = await tapTab('日历');
      }, 600)) - idleMedian,
    );
    openScripts.push(script);
  }
  const cells = await page.locator('.calendar-page .calendar-todo-chip').count();

  // Month swipes by touch, back in time through months with to-dos. The finger rests before it
  // lifts; the time counted runs from the lift until the new month has settled and rendered.
  const box = await page.locator('.calendar-page .month-grid').boundingBox();
  const y = box.y + box.height / 2;
  const swipes = [];
  const drags = [];
  /** A finger drag to the right over the grid in eight moves, resting before `lift` ends it. */
  const swipeRight = async (lift) => {
    const from = box.x + box.width * 0.2;
    const to = box.x + box.width * 0.8;
    const dragBefore = await busy();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
      await sleep(16);
    }
    await sleep(150);
    await lift((await busy()) - dragBefore);
  };
  for (let i = 0; i < SWIPES; i++) {
    const title = await page.locator('.calendar-title').innerText();
    await swipeRight(async (dragMs) => {
      drags.push(dragMs / 8);
      swipes.push(
        (await busyOf(async () => {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        }, 700)) - idleMedian,
      );
    });
    await page.waitForFunction((old) => document.querySelector('.calendar-title')?.textContent !== old, title);
  }
  const lastTitle = await page.locator('.calendar-title').innerText();

  // The same swipes once more from today's month, traced: the longest single main-thread task
  // after each lift is the frame that draws the new month, the one that must fit in 16 ms.
  await page.getByRole('button', { name: '今天' }).click();
  await page.waitForFunction((old) => document.querySelector('.calendar-title')?.textContent !== old, lastTitle);
  await sleep(500);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  for (let i = 0; i < TRACED_SWIPES; i++) {
    const title = await page.locator('.calendar-title').innerText();
    await swipeRight(async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(700);
    });
    await page.waitForFunction((old) => document.querySelector('.calendar-title')?.textContent !== old, title);
  }
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  const traced = tasksAfterLifts(events, TRACED_SWIPES);
  const longest = traced.map((t) => t.longest);
  const rerender = traced.map((t) => t.rerender);

  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`seeded: ${seeded.habits} habits, ${seeded.tasks} check-ins, ${seeded.todos} to-dos`);
  console.log(`idle page over 600 ms (subtracted below): median ${ms(idleMedian)} of ${idle.map(ms).join(', ')}`);
  console.log(`first opening of the calendar tab, script and layout: ${ms(firstScript)}`);
  console.log(
    `opening the calendar tab: main thread ${ms(median(opens))} median of ${OPENS} (min ${ms(Math.min(...opens))}, max ${ms(Math.max(...opens))}); ` +
      `script and layout ${ms(median(openScripts))} median (goal < 100 ms); ${cells} to-do chips on the month`,
  );
  console.log(
    `one month swipe, lift to settled (the settle, the height animation when the row count changes, the re-render): main thread ${ms(median(swipes))} median of ${SWIPES} (min ${ms(Math.min(...swipes))}, max ${ms(Math.max(...swipes))}); ` +
      `each finger move while dragging ${ms(median(drags))} median; ended on ${lastTitle}`,
  );
  console.log(
    `longest single main-thread task after a lift (traced, thread time), months with to-dos: ${ms(median(longest))} median of ${longest.length} ` +
      `(min ${ms(Math.min(...longest))}, max ${ms(Math.max(...longest))}) (goal < 16 ms: one frame)`,
  );
  console.log(`  each, with when it ran after the lift and its parts: ${traced.map((t) => `${ms(t.longest)} (${t.longestParts})`).join('; ')}`);
  console.log(
    `the re-render after the settle (the new month's texts, its chips a third at a time, the next neighbour page), traced thread time: ` +
      `${ms(median(rerender))} median in all, over ${median(traced.map((t) => t.frames))} tasks (min ${ms(Math.min(...rerender))}, max ${ms(Math.max(...rerender))})`,
  );
});
