// Calendar tab benchmark in headless Chromium at 375 x 667 with touch: seeds the data set of
// bench:store (50 habits, 90,000 check-ins, 5,000 to-dos), reloads, then measures the
// main-thread time of opening the calendar tab and of one month swipe (median of 20).
/* global window, document */
// Run: npm run bench:calendar   (E2E_PORT picks the preview port, default 4329)
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const port = Number(process.env.E2E_PORT ?? 4329);
const origin = `http://127.0.0.1:${port}`;

// Its own build folder, so a browser-test run serving dist-e2e meanwhile is left alone.
const outDir = join(tmpdir(), `bench-calendar-${port}`);
if ((await run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'])) !== 0) process.exit(1);
const server = spawn(bin('vite'), ['preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
});

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no preview server at ${origin}`);
}

const HABITS = 50;
const DAYS = 1800;
const TODOS = 5000;
const OPENS = 20;
const SWIPES = 20;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
  const context = await browser.newContext({
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const ready = () => page.waitForFunction(() => window.__e2e !== undefined, null, { timeout: 30_000 });
  await page.goto(origin);
  await ready();

  // The data set of bench:store, seeded the same way: multi-row inserts in one transaction.
  const seeded = await page.evaluate(
    async ({ HABITS, DAYS, TODOS }) => {
      const { todoManager, encodeContext, models } = window.__e2e;
      const { TargetModel, EverydayTaskModel, TodoModel } = models;
      await todoManager.createTarget();
      await todoManager.createTask();
      await todoManager.createTodoTable();
      const db = await todoManager.getCurrentDatabase();
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const dayOf = (offset) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      async function bulk(table, keyColumn, rows) {
        await db.transaction(async (txn) => {
          for (let i = 0; i < rows.length; i += 400) {
            const part = rows.slice(i, i + 400);
            await txn.execute(`insert into ${table} (${keyColumn}, context) values ${part.map(() => '(?, ?)').join(', ')}`, part.flat());
          }
        });
      }
      const habits = [];
      for (let h = 0; h < HABITS; h++) {
        const habit = TargetModel.create();
        habit.id = 1600000000000 + h;
        habit.name = `习惯${h}`;
        habit.startTime = dayOf(-DAYS);
        habit.duration = DAYS + 365;
        habits.push([habit.id, encodeContext(habit)]);
      }
      await bulk('target_list', 'targetId', habits);
      const tasks = [];
      for (let d = DAYS; d >= 1; d--) {
        for (let h = 0; h < HABITS; h++) {
          const task = EverydayTaskModel.create(1600000000000 + h, dayOf(-d));
          task.done = true;
          task.completeTime = new Date(dayOf(-d).getTime() + 8 * 3600e3);
          tasks.push([task.targetId, encodeContext(task)]);
        }
      }
      await bulk('task_list', 'targetId', tasks);
      const todos = [];
      for (let i = 0; i < TODOS; i++) {
        const todo = TodoModel.create(1600000000000 + i, i % 5 === 0 ? -1 : 1600000000000 + (i % 97), dayOf((i % 730) - 365), null);
        todo.name = `待办${i}`;
        if (i % 3 === 0) todo.completeTime = dayOf((i % 730) - 365);
        todos.push([todo.groupId, encodeContext(todo)]);
      }
      await bulk('todo_list', 'groupId', todos);
      const count = async (table) => Number((await db.rawQuery(`select count(*) as n from ${table}`))[0].n);
      return { habits: await count('target_list'), tasks: await count('task_list'), todos: await count('todo_list') };
    },
    { HABITS, DAYS, TODOS },
  );

  // A fresh page: the app loads the seeded file, then the home tab shows.
  await page.reload();
  await ready();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-page="homePage"]').waitFor();
  await page.locator('[data-route="user_agreement"]').waitFor({ state: 'detached' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  /** Main-thread busy time so far, in ms (all tasks: script, style, layout, paint). */
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  /** Busy time of `action` and what follows it until `settleMs` have passed. */
  const busyOf = async (action, settleMs) => {
    const before = await busy();
    await action();
    await sleep(settleMs);
    return (await busy()) - before;
  };
  // What the page costs when nothing happens, over the same window (timers, the CDP calls themselves).
  const idle = [];
  for (let i = 0; i < 5; i++) idle.push(await busyOf(async () => {}, 600));
  const idleMedian = median(idle);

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
  for (let i = 0; i < SWIPES; i++) {
    const title = await page.locator('.calendar-title').innerText();
    const from = box.x + box.width * 0.2;
    const to = box.x + box.width * 0.8;
    const dragBefore = await busy();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
      await sleep(16);
    }
    await sleep(150);
    drags.push(((await busy()) - dragBefore) / 8);
    swipes.push(
      (await busyOf(async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }, 700)) - idleMedian,
    );
    await page.waitForFunction((old) => document.querySelector('.calendar-title')?.textContent !== old, title);
  }
  const lastTitle = await page.locator('.calendar-title').innerText();

  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`seeded: ${seeded.habits} habits, ${seeded.tasks} check-ins, ${seeded.todos} to-dos`);
  console.log(`idle page over 600 ms (subtracted below): median ${ms(idleMedian)} of ${idle.map(ms).join(', ')}`);
  console.log(`first opening of the calendar tab, script and layout: ${ms(firstScript)}`);
  console.log(
    `opening the calendar tab: main thread ${ms(median(opens))} median of ${OPENS} (min ${ms(Math.min(...opens))}, max ${ms(Math.max(...opens))}); ` +
      `script and layout ${ms(median(openScripts))} median (goal < 100 ms); ${cells} to-do chips on the month`,
  );
  console.log(
    `one month swipe, lift to settled: main thread ${ms(median(swipes))} median of ${SWIPES} (min ${ms(Math.min(...swipes))}, max ${ms(Math.max(...swipes))}) (goal < 16 ms); ` +
      `each finger move while dragging ${ms(median(drags))} median; ended on ${lastTitle}`,
  );
} finally {
  await browser?.close();
  server.kill();
}
