/*
 * Checks that planning records written through the app's own store come back unchanged, first
 * through that store after a reload and then straight from the database file. The write helper
 * runs inside the page, fills three tables and returns each record's JSON and row id; the read
 * helper returns the same shape, so the two results compare directly. The file is then queried
 * with the sqlite3 shell, a reading that does not pass through the app's loading code. Only plain
 * data crosses from page to test, so live records are handled inside the evaluate callbacks.
 */
import type { Page } from '@playwright/test';
import { expect, test, databaseImage, decodeContext, exposeHooks, openApp, sqliteRows, sqliteShell as shell, withFile } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { SqliteManager } from '../src/utils/sqlite_utils';

// The e2e build exposes the app's database manager, a TodoManager and the record classes.
type PlanningE2e = PlanningHooks & { sqliteManager: SqliteManager };
declare global {
  /** Defined in every page by the init script below. */
  function planning(): PlanningE2e;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'planning', { required: 'todoManager' });
});


type Stored = { json: unknown; dbId?: number }[];

/** Writes habits, check-ins and to-dos the way the app does and gives their JSON and row ids. */
async function writePlanningData(page: Page): Promise<{ targets: Stored; tasks: Stored; todos: Stored }> {
  // The callback is serialised and run in the browser, so it cannot use this module's variables;
  // `planning` resolves there because the init script made it a page global.
  return page.evaluate(async () => {
    const { todoManager: store, models } = planning();
    const { TargetModel, TargetIconModel, TimePlanType, EverydayTaskModel, TodoModel, RemindTimeModel } = models;
    // Building the array starts all three creations before the first is awaited. A falsy result
    // stops the run here, before anything is inserted.
    for (const create of [store.createTarget(), store.createTask(), store.createTodoTable()]) {
      if (!(await create)) throw new Error('table create failed');
    }

    const run = TargetModel.create({ timePlanType: TimePlanType.weekly });
    run.id = 1620403200000;
    run.name = '晨跑';
    run.desc = '五公里';
    run.startTime = new Date(2021, 4, 8);
    run.timePlan = 21;
    run.duration = 13;
    run.remindEnable = true;
    run.remindList = [RemindTimeModel.fromJson({ timeType: 1, hour: 7, minute: 30, eventId: '12' })];
    run.icons = TargetIconModel.fromJson({ path: 'assets/icons/跑步.svg', color: 0xff2196f3 });
    const read = TargetModel.create();
    read.id = 1620403200001;
    read.name = 'read';
    read.startTime = new Date(2021, 4, 8);
    for (const target of [run, read]) await store.insertTarget(target);
    // Changed after the insert, so the update path is covered too: the JSON returned below carries
    // `enable` as false, and the stored row has to match it.
    read.enable = false;
    await store.updateTarget(read);

    // Months count from zero, so these are 10 and 11 May. Both check-ins carry the same habit id,
    // which `task_list` has to accept.
    const tasks = [10, 11].map((day) => {
      const task = EverydayTaskModel.create(run.id, new Date(2021, 4, day));
      task.done = true;
      task.completeTime = new Date(2021, 4, day, 7, 45);
      return task;
    });
    // Stored, then given a mood, as the check-in dialog does; neither write awaited.
    const writes: Promise<unknown>[] = tasks.map((task) => store.updateTask(task));
    // The second write for this record starts while the first may still be running. Both must land
    // on one row: the test expects ids 1 and 2 and no third row.
    tasks[1].mood = '很累';
    tasks[1].emoteId = '累';
    writes.push(store.updateTask(tasks[1]));
    await Promise.all(writes);

    const single = TodoModel.create(1620500000000, -1, new Date(2021, 4, 12), null);
    single.name = '交电费';
    single.priority = 3;
    const box = TodoModel.create(1620500000001, -1, null, null);
    box.name = 'someday';
    const series = [0, 1, 2].map((i) => {
      // 86400000 ms is one day, so the ids are 1620600000000, 1620686400000 and 1620772800000. All
      // three share the first one's id as their group, while the single to-dos use -1.
      const member = TodoModel.create(1620600000000 + i * 86400000, 1620600000000, new Date(2021, 4, 13 + i), null);
      member.name = '背单词';
      member.remindTime = 485;
      return member;
    });
    // The order of these inserts fixes the row ids the test expects: `single` gets 1, `box` 2 and
    // the series 3 to 5. Deleting `box` afterwards leaves the gap at 2.
    await store.insertTodo(single);
    await store.insertTodo(box);
    await store.insertTodoList(series);
    series[1].completeTime = new Date(2021, 4, 14, 21);
    await store.updateTodo(series[1]);
    await store.deleteTodo(box);

    // Called after the last write, so the JSON includes every later change. `dbId` is read from
    // the same objects that were handed to the store.
    const out = (list: { toJson(): unknown; dbId?: number }[]) => list.map((r) => ({ json: r.toJson(), dbId: r.dbId }));
    return { targets: out([run, read]), tasks: out(tasks), todos: out([single, ...series]) };
  });
}

async function readPlanningData(page: Page): Promise<{ targets: Stored; tasks: Stored; todos: Stored }> {
  return page.evaluate(async () => {
    const store = planning().todoManager;
    // A null list becomes an empty one, so a failed load shows up as a mismatch in the test and
    // not as an exception in the page.
    const out = (list: { toJson(): unknown; dbId?: number }[] | null) =>
      (list ?? []).map((r) => ({ json: r.toJson(), dbId: r.dbId }));
    return {
      targets: out(await store.getTargetList()),
      tasks: out(await store.getTaskList()),
      todos: out(await store.getTodoList()),
    };
  });
}

test('habits, check-ins and to-dos read back after a reload, and the file opens in the sqlite3 shell', async ({ page }) => {
  await openApp(page);
  const written = await writePlanningData(page);
  expect(written.tasks.map((t) => t.dbId)).toEqual([1, 2]);
  expect(written.todos.map((t) => t.dbId)).toEqual([1, 3, 4, 5]);

  await page.reload();
  await openApp(page);
  const loaded = await readPlanningData(page);
  // A habit has no row id of its own.
  expect(loaded.targets.map((t) => t.json)).toEqual(written.targets.map((t) => t.json));
  expect(loaded.tasks).toEqual(written.tasks);
  expect(loaded.todos).toEqual(written.todos);

  // The result of `withFile` is not awaited, so the callback has to do all its work synchronously.
  withFile(await databaseImage(page), (file) => {
    expect(shell(file, 'PRAGMA integrity_check;').trim()).toBe('ok');
    expect(shell(file, 'PRAGMA user_version;').trim()).toBe('1');
    expect(shell(file, '.tables').split(/\s+/).filter(Boolean)).toEqual(['target_list', 'task_list', 'todo_list']);

    // The key column is aliased to `k`, letting one helper read tables whose keys are named
    // differently. Both names are spliced into the SQL as text, so pass fixed identifiers only.
    const rows = (table: string, key: string) =>
      sqliteRows<{ id: number; k: number; context: string }>(file, `select id, ${key} as k, context from ${table} order by id;`).map((row) => ({
        id: row.id,
        key: row.k,
        json: decodeContext(row.context),
      }));

    const targets = rows('target_list', 'targetId');
    expect(targets.map((r) => r.key)).toEqual([1620403200000, 1620403200001]);
    expect(targets.map((r) => r.json)).toEqual(written.targets.map((t) => t.json));
    // Local midnight of 8 May 2021 in China, as the stored text form.
    expect(targets[0].json.startTime).toBe('2021-05-07 16:00:00.000Z');
    // Comparing the key list also pins the order of the fields in the stored text, which the
    // object comparison above ignores.
    expect(Object.keys(targets[0].json)).toEqual([
      'id', 'name', 'desc', 'startTime', 'timePlan', 'timePlanType', 'duration', 'priority',
      'remindEnable', 'remindList', 'recordMood', 'enable', 'icons',
    ]);

    const tasks = rows('task_list', 'targetId');
    expect(tasks.map((r) => [r.id, r.key])).toEqual([
      [1, 1620403200000],
      [2, 1620403200000],
    ]);
    expect(tasks.map((r) => r.json)).toEqual(written.tasks.map((t) => t.json));
    expect(tasks[1].json.mood).toBe('很累');

    const todos = rows('todo_list', 'groupId');
    expect(todos.map((r) => [r.id, r.key])).toEqual([
      [1, -1],
      [3, 1620600000000],
      [4, 1620600000000],
      [5, 1620600000000],
    ]);
    expect(todos.map((r) => r.json)).toEqual(written.todos.map((t) => t.json));

    const schema = shell(file, "select sql from sqlite_master where name = 'target_list';");
    expect(schema).toContain('targetId integer not null UNIQUE');
  });
});
