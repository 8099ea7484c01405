// Restore benchmark in headless Chromium on the real origin-private database: seeds
// 50 habits, 5 years of daily check-ins (90,000) and 5,000 to-dos, makes a backup,
// then times the backup check, the whole restore (checks, swap and load check) and
// the reload of the planning state that follows it.
/* global window */
// Run: npm run bench:restore   (E2E_PORT picks the preview port, default 4328)
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const port = Number(process.env.E2E_PORT ?? 4328);
const origin = `http://127.0.0.1:${port}`;

if ((await run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn'])) !== 0) process.exit(1);
const server = spawn(bin('vite'), ['preview', '--mode', 'e2e', '--outDir', 'dist-e2e', '--port', String(port), '--strictPort'], {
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

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => window.__e2e !== undefined, null, { timeout: 30_000 });

  const figures = await page.evaluate(async () => {
    const { todoManager, calendarProvider, encodeContext, models, platform } = window.__e2e;
    const { TargetModel, EverydayTaskModel, TodoModel } = models;
    await todoManager.createTarget();
    await todoManager.createTask();
    await todoManager.createTodoTable();
    const db = await todoManager.getCurrentDatabase();
    const today = new Date();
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
    const tasks = [];
    for (let h = 0; h < 50; h++) {
      const habit = TargetModel.create();
      habit.id = 1600000000000 + h;
      habit.name = `习惯${h}`;
      habit.startTime = dayOf(-1800);
      habit.duration = 2165;
      habits.push([habit.id, encodeContext(habit)]);
      for (let d = 1800; d >= 1; d--) {
        const task = EverydayTaskModel.create(habit.id, dayOf(-d));
        task.done = true;
        task.completeTime = new Date(dayOf(-d).getTime() + 8 * 3600e3);
        tasks.push([habit.id, encodeContext(task)]);
      }
    }
    const todos = [];
    for (let i = 0; i < 5000; i++) {
      const todo = TodoModel.create(1600000000000 + i, -1, dayOf((i % 730) - 365), null);
      todo.name = `待办${i}`;
      todos.push([todo.groupId, encodeContext(todo)]);
    }
    await bulk('target_list', 'targetId', habits);
    await bulk('task_list', 'targetId', tasks);
    await bulk('todo_list', 'groupId', todos);

    await todoManager.getBackupFileList();
    const name = await todoManager.backupData();
    const path = await todoManager.getBackupFullPath(name);
    const size = (await platform.storage.readBytes(path)).length;
    const c0 = performance.now();
    const checked = await todoManager.checkIsBackupData(path);
    const check = performance.now() - c0;
    const r0 = performance.now();
    const restored = await todoManager.recoveryData(name);
    const restore = performance.now() - r0;
    const l0 = performance.now();
    await calendarProvider.init({ refresh: true });
    const reload = performance.now() - l0;
    return { size, checked, check, restored, restore, reload };
  });
  if (!figures.checked || !figures.restored) throw new Error('the backup was not taken back');
  console.log(`backup of 50 habits, 90000 check-ins, 5000 to-dos: ${(figures.size / 1048576).toFixed(1)} MiB`);
  console.log(`checkIsBackupData: ${figures.check.toFixed(0)} ms`);
  console.log(`recoveryData (checks, swap, load check): ${figures.restore.toFixed(0)} ms`);
  console.log(`CalendarProvider.init with refresh after it: ${figures.reload.toFixed(0)} ms`);
} finally {
  await browser?.close();
  server.kill();
}
