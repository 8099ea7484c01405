import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import type { EventSubscription, EventType } from '../utils/event_bus';
import { checkIn as doneCheckIn, habit } from '../testing/builders';
import { refuseWrites } from '../testing/refusing_store';
import { ToastUtils } from '../utils/toast';
import { CalendarProvider } from './calendar_provider';
import * as events from './event_list';
import { refusedWriteMessage } from './refused_write';
import { TodoManager } from './todo_manager';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
const day = (d: number) => new Date(2026, 2, d);

let manager: TodoManager;
let provider: CalendarProvider;
let fired: string[];
let subscriptions: EventSubscription[];
let toasts: string[];


const checkIn = (targetId: number, on: Date) => doneCheckIn(targetId, on, { mood: 'calm' });

const refuse = (on: boolean) => refuseWrites(manager, on);

/** What a fresh load of the file holds: habits with their counts, check-ins, to-dos. */
async function reloaded() {
  await manager.close();
  manager = new TodoManager('local_data.db');
  const fresh = new CalendarProvider(manager);
  await fresh.init();
  provider = fresh;
  return {
    habits: [...fresh.targetMap.values()].map((t) => `${t.name}:${t.completedTask}`),
    moods: fresh.getAllHistoryTask().map((t) => t.mood),
    todos: fresh.getTodoTaskListFromGroup(7).concat(fresh.getTodoTaskList(null), fresh.getTodoTaskList(day(11))).map((t) => `${t.name}${t.isDone() ? '✓' : ''}`),
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastUtils, 'error').mockImplementation((message) => void toasts.push(message));
  manager = new TodoManager('local_data.db');
  await manager.createTarget();
  await manager.createTask();
  await manager.createTodoTable();
  await manager.insertTarget(habit(10));
  await manager.insertTask(checkIn(10, day(10)));
  const series = [9, 10, 11].map((d) => TodoModel.create(d, 7, day(d), null));
  series.forEach((t) => (t.name = 'run'));
  await manager.insertTodoList(series);
  await reloaded();
  fired = [];
  subscriptions = (Object.values(events) as EventType<object>[]).map((type) => App.eventBus.on(type, (event) => fired.push(event.constructor.name.replace(/Event$/, ''))));
});

afterEach(async () => {
  for (const s of subscriptions) s.cancel();
  await manager.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored = { habits: ['h10:1'], moods: ['calm'], todos: ['run', 'run', 'run', 'run'] };

describe('a write the store refuses', () => {
  const member = () => provider.getTodoTaskListFromGroup(7)[2];
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a new habit', () => provider.createTargetStored(habit(20)), ['TargetTaskCreated', 'TargetTaskDelete']],
    [
      'a habit edit',
      () => {
        const target = provider.getTargetModel(10)!;
        const previous = TargetModel.create().fromData(target);
        target.name = 'renamed';
        return provider.updateTarget(target, previous);
      },
      ['TargetTaskUpdated', 'TargetTaskUpdated'],
    ],
    ['a habit delete', () => provider.deleteTargetStored(provider.getTargetModel(10)!), ['TargetTaskDelete', 'TargetTaskCreated']],
    [
      'a check-in',
      () => {
        const [task] = provider.getTargetTaskList(NOW);
        task.done = true;
        return provider.addCompletedTask(task);
      },
      [],
    ],
    ['a check-in undone', () => provider.removeTaskStored(provider.getAllHistoryTask()[0])!, ['TaskCancel', 'TaskCompleted']],
    ['a mood changed', () => provider.updateCompletedTask(provider.getAllHistoryTask()[0], { emoteId: null, mood: 'sad' }), []],
    [
      'a new series',
      async () => {
        const plan = TargetModel.create({ timePlanType: TimePlanType.everyday });
        Object.assign(plan, { name: 'new', startTime: day(11), duration: 3 });
        await provider.createTodoTaskList(plan);
        return provider.insertTodoListToDababase(provider.getTodoTaskListFromGroup(NOW.getTime()));
      },
      ['TodoTaskCreated', 'TodoTaskDelete'],
    ],
    [
      'a series edit',
      async () => {
        const edited = new TodoModel();
        edited.fromData(member(), { copy: true });
        edited.name = 'walk';
        return provider.updateTodoListToDababase(await provider.updateTodo(member(), edited, TodoEditType.all));
      },
      ['TodoTaskUpdateBefore', 'TodoTaskUpdated', ...Array<string[]>(3).fill(['TodoTaskUpdateBefore', 'TodoTaskUpdated']).flat()],
    ],
    ['a series delete', () => provider.deleteTodo(member(), TodoEditType.all), ['TodoTaskDelete', 'TodoTaskCreated']],
    ['a tick', () => provider.updateTodoToStatus(member(), true), ['TodoTaskUpdateBefore', 'TodoTaskUpdated', 'TodoTaskUpdateBefore', 'TodoTaskUpdated']],
    ['a move', () => provider.updateTodoBox(member(), day(20)), ['TodoTaskUpdateBefore', 'TodoTaskUpdated', 'TodoTaskUpdateBefore', 'TodoTaskUpdated']],
  ])('%s: memory is what is stored, the undo is announced and one toast says so', async (_name, write, announced) => {
    const inMemory = () => ({
      habits: [...provider.targetMap.values()].map((t) => `${t.name}:${t.completedTask}`),
      moods: provider.getAllHistoryTask().map((t) => t.mood),
      todos: provider.getTodoTaskListFromGroup(7).concat(provider.getTodoTaskList(null), provider.getTodoTaskList(day(11))).map((t) => `${t.name}${t.isDone() ? '✓' : ''}`),
    });
    await refuse(true);
    await Promise.resolve(write()).then(
      (answer) => expect(answer === undefined || answer === false).toBe(true),
      (error: unknown) => expect(String(error)).toMatch(/the write failed/),
    );
    await vi.waitFor(() => expect(toasts).toEqual([refusedWriteMessage]));
    expect(fired).toEqual(announced);
    expect(inMemory()).toEqual(stored);
    await refuse(false);
    expect(await reloaded()).toEqual(stored);
  });

  it('a habit deleted with its check-ins goes in one transaction: refused, both rows stay', async () => {
    const db = await manager.getCurrentDatabase();
    await db.execute("create trigger refuse_task before delete on task_list begin select raise(fail, 'full'); end");
    expect(await provider.deleteTargetStored(provider.getTargetModel(10)!)).toBe(false);
    await db.execute('drop trigger refuse_task');
    expect(await reloaded()).toEqual(stored);
    // Lifted, the next write works.
    expect(await provider.deleteTargetStored(provider.getTargetModel(10)!)).toBe(true);
    expect((await reloaded()).habits).toEqual([]);
  });
});
