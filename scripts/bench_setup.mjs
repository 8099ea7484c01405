// Set-up shared by the browser benchmarks: an e2e build served by its own preview server,
// headless Chromium, and the data set of five years (50 habits, 90,000 check-ins, 5,000 to-dos).
/* global window */
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumOrExit } from './chromium.mjs';
import { bin, run } from './run.mjs';

export const HABITS = 50;
export const DAYS = 1800;
export const TODOS = 5000;

/** The phone screen of the browser tests: 375 x 667 with touch. */
export const phoneScreen = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForServer(origin) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`no preview server at ${origin}`);
}

/**
 * Builds the e2e mode into a folder of its own (a browser-test run serving dist-e2e
 * meanwhile is left alone), serves it on E2E_PORT (else `defaultPort`), launches
 * Chromium and runs `body({ browser, origin })`; everything is shut on the way out.
 * With `production`, the shipped build is served at the root and the e2e build (which
 * seeds the data) under `seedPath`: one origin, so both open the same database file.
 */
export async function runBench(name, defaultPort, body, { production = false } = {}) {
  const executablePath = chromiumOrExit();
  const port = Number(process.env.E2E_PORT ?? defaultPort);
  const origin = `http://127.0.0.1:${port}`;
  const outDir = join(tmpdir(), `bench-${name}-${port}`);
  const builds = production
    ? [
        ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
        ['build', '--mode', 'e2e', '--logLevel', 'warn', '--base', seedPath, '--outDir', join(outDir, seedPath), '--emptyOutDir'],
      ]
    : [['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']];
  for (const args of builds) if ((await run(bin('vite'), args)) !== 0) process.exit(1);
  // vite itself, not npx: the PID killed below is then the server's
  const mode = production ? [] : ['--mode', 'e2e'];
  const server = spawn(bin('vite'), ['preview', ...mode, '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  let browser;
  try {
    await waitForServer(origin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    });
    await body({ browser, origin, outDir });
  } finally {
    await browser?.close();
    server.kill();
  }
}

/** Where a production bench serves the e2e build that seeds the data. */
export const seedPath = '/seed/';

/** Waits until the e2e build has installed its hooks. */
export const waitForHooks = (page) => page.waitForFunction(() => window.__e2e !== undefined, null, { timeout: 30_000 });

/**
 * A page of the e2e build in a zh-CN, Asia/Shanghai context (`screen`: the phone screen or
 * nothing) with the data set written; gives the context, the page and the row counts.
 */
export async function openSeededPage(browser, origin, screen = {}, days = DAYS) {
  // The service worker's precache of the whole build would run beside what these figures time.
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block', ...screen });
  const page = await context.newPage();
  await page.goto(origin);
  await waitForHooks(page);
  const seeded = await seedDataSet(page, days);
  return { context, page, seeded };
}

/**
 * Writes the data set into the page's database file (multi-row inserts in one
 * transaction, every value bound) and gives the row counts of the three tables;
 * `days` of daily check-ins (five years by default).
 */
export function seedDataSet(page, days = DAYS) {
  return page.evaluate(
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
    { HABITS, DAYS: days, TODOS },
  );
}

/**
 * Main-thread busy time of a page through CDP (all tasks: script, style, layout, paint),
 * and the idle figure of the same window to subtract from it.
 */
export async function mainThreadMeter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  /** Main-thread busy time so far, in ms. */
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
  /** What the page costs when nothing happens over `settleMs` (timers, the CDP calls themselves). */
  const idleOf = async (settleMs, times = 5) => {
    const idle = [];
    for (let i = 0; i < times; i++) idle.push(await busyOf(async () => {}, settleMs));
    return { median: median(idle), all: idle };
  };
  return { cdp, busy, busyOf, idleOf };
}
