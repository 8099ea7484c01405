// Planning store benchmark in headless Chromium on the real origin-private database:
// seeds 50 habits, 5 years of daily check-ins (90,000) and 5,000 to-dos, then times
// CalendarProvider.init on three fresh pages, a durable check-in write (median of 100), a
// daily to-do series of a year stored in one transaction (three times), the
// habit statistics, and the parts of one more load step by step.
/* global window */
// BENCH_YEARS=1,5,20 does it for each span of check-ins in turn (each in a fresh browser
// context) and compares the loads with the five-year one.
// Run: npm run bench:store   (E2E_PORT picks the preview port, default 4327)
import { median, openSeededPage, runBench, waitForHooks } from './bench_setup.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 3);
const YEARS = (process.env.BENCH_YEARS ?? '5').split(',').map(Number);

/** The whole benchmark on `years` of check-ins; gives the load times. */
async function measure(browser, origin, years) {
  const { context, page, seeded } = await openSeededPage(browser, origin, {}, Math.round(years * 360));
  const ready = () => waitForHooks(page);

  // A fresh page each time: the planning state starts empty and loads from the file,
  // and the engine starts with empty caches.
  const loads = [];
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    await ready();
    loads.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        await window.__e2e.calendarProvider.init();
        return performance.now() - t0;
      }),
    );
  }
  const figures = await page.evaluate(async (seededTasks) => {
    const { calendarProvider: p, models } = window.__e2e;
    const writes = [];
    const today = new Date();
    for (let i = 0; i < 100; i++) {
      const task = models.EverydayTaskModel.create(1600000000000 + (i % 50), new Date(today.getFullYear(), today.getMonth(), today.getDate()));
      task.done = true;
      task.completeTime = new Date();
      const t = performance.now();
      await p.addCompletedTask(task);
      writes.push(performance.now() - t);
    }
    writes.sort((a, b) => a - b);

    const s0 = performance.now();
    const stat = p.getAllTargetStatData();
    const stats = performance.now() - s0;
    const db = await p.todoManager.getCurrentDatabase();
    const bare = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      await db.insert('task_list', { targetId: 1, context: 'e30=' });
      bare.push(performance.now() - t);
    }
    bare.sort((a, b) => a - b);
    await db.delete('task_list', 'targetId = ?', [1]);
    // The 100 check-ins above: the next loads read the seeded data only.
    await db.delete('task_list', 'id > ?', [seededTasks]);

    // A daily to-do series of a year (366 rows) made and stored in one transaction, three times.
    const series = [];
    const seriesStore = [];
    for (let i = 0; i < 3; i++) {
      const plan = models.TargetModel.create({ timePlanType: 'everyday' });
      Object.assign(plan, { name: 'bench series', startTime: new Date(today.getFullYear(), today.getMonth(), today.getDate()), duration: 365 });
      const t = performance.now();
      const made = p.makeTodoTaskList(plan);
      const s = performance.now();
      await p.insertTodoListToDababase(made);
      seriesStore.push(performance.now() - s);
      series.push(performance.now() - t);
      await p.deleteTodo(made[0], 'all');
    }
    series.sort((a, b) => a - b);
    seriesStore.sort((a, b) => a - b);
    return { writeMedian: writes[50], writeMax: writes[99], stats, stat: { ...stat }, bareInsert: bare[10], series, seriesStore };
  }, seeded.tasks);

  // The load again on a fresh page, step by step: where its time goes.
  await page.reload();
  await ready();
  const parts = await page.evaluate(async () => {
    const { todoManager: m, calendarProvider: p, decodeContexts, packedRows, models } = window.__e2e;
    const time = async (run) => {
      const t = performance.now();
      const result = await run();
      return [performance.now() - t, result];
    };
    const [open, db] = await time(() => m.getCurrentDatabase());
    const tables = {};
    const lists = {};
    const kinds = { target_list: models.TargetModel, task_list: models.EverydayTaskModel, todo_list: models.TodoModel };
    for (const [table, Model] of Object.entries(kinds)) {
      // The load's own read: the worker reads and decodes, the page rebuilds the objects.
      const ids = [];
      const jsons = [];
      const [read] = await time(() =>
        db.queryRecordPages(table, 'id', 'context', 4096, (page) => {
          for (const id of page.keys) ids.push({ id });
          jsons.push(...page.records);
        }),
      );
      // The same page-side steps again, on the whole table at once.
      const [, rows] = await time(() => db.query(table, ['id', 'context']));
      const contexts = rows.map((row) => row.context);
      const idsPacked = packedRows.packRows(ids);
      const recordsPacked = packedRows.packRecords(contexts);
      const [unpack] = await time(() => {
        packedRows.unpackCells(idsPacked);
        packedRows.unpackRecords(recordsPacked);
      });
      // What the page would spend to decode the contexts itself.
      const [decode] = await time(() => decodeContexts(contexts));
      const [build, list] = await time(() => jsons.map((json) => Model.fromJson(json)));
      tables[table] = { rows: rows.length, read, unpack, decode, build };
      lists[table] = list;
    }
    // The maps, from the decoded records, by a provider over a store that hands them over.
    const handOver = {
      targetTableName: 'target_list',
      taskTableName: 'task_list',
      todoTableName: 'todo_list',
      createTarget: async () => true,
      createTask: async () => true,
      createTodoTable: async () => true,
      getTargetList: async () => lists.target_list,
      fileTaskList: async (rows, file) => {
        for (const task of lists.task_list) {
          const t = task.taskTime;
          file(task.targetId, t ? new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime() : 0, rows.keep(task));
        }
        return lists.task_list.length;
      },
      getTodoList: async (each) => (lists.todo_list.forEach(each), lists.todo_list),
      reloaded: async () => undefined,
      foldLog: async () => undefined,
    };
    const [maps] = await time(() => new p.constructor(handOver).init());
    return { open, tables, maps };
  });

  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`${years} years seeded: ${seeded.habits} habits, ${seeded.tasks} check-ins, ${seeded.todos} to-dos`);
  console.log(`CalendarProvider.init load: ${loads.map(ms).join(', ')} over ${LOADS} fresh pages${years === 5 ? ' (goal < 600 ms)' : ''}`);
  console.log('  parts of a load, step by step on a fresh page:');
  console.log(`    engine start and database open: ${ms(parts.open)}`);
  for (const [table, t] of Object.entries(parts.tables)) {
    console.log(
      `    ${table} (${t.rows} rows): worker read, decode and transfer ${ms(t.read - t.unpack)}, objects on the page ${ms(t.unpack)}, ` +
        `records ${ms(t.build)} (Base64 and JSON on the page instead: ${ms(t.decode)})`,
    );
  }
  console.log(`    day maps and due habits: ${ms(parts.maps)}`);
  console.log(`durable check-in write: median ${figures.writeMedian.toFixed(2)} ms, max ${figures.writeMax.toFixed(2)} ms over 100 (goal median < 10 ms); bare insert median ${figures.bareInsert.toFixed(2)} ms`);
  console.log(`getAllTargetStatData: ${figures.stats.toFixed(1)} ms (goal < 50 ms); ${JSON.stringify(figures.stat)}`);
  const spread = (list) => `min ${ms(list[0])}, median ${ms(list[1])}, max ${ms(list[2])}`;
  console.log(`daily series of a year (366 to-dos) made and stored: ${spread(figures.series)}; the transaction alone: ${spread(figures.seriesStore)}`);
  await context.close();
  return loads;
}

await runBench('store', 4327, async ({ browser, origin }) => {
  const loads = new Map();
  for (const years of YEARS) loads.set(years, await measure(browser, origin, years));
  const base = loads.get(5);
  if (base === undefined || loads.size < 2) return;
  const min = (list) => Math.min(...list);
  for (const [years, list] of loads) {
    if (years === 5) continue;
    console.log(`init at ${years} years / at 5 years: ${(median(list) / median(base)).toFixed(2)}x by the medians, ${(min(list) / min(base)).toFixed(2)}x by the fastest${years === 20 ? ' (goal <= 4x)' : ''}`);
  }
});
