// The planning state over a fresh in-memory store for the provider's tests: the records'
// builders, a load over stored rows, and every announced event recorded in order.
import { afterEach, beforeEach, vi } from 'vitest';
import { App } from '../app';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import type { TodoModel } from '../models/todo_model';
import { CalendarProvider } from '../provider/calendar_provider';
import * as events from '../provider/event_list';
import { TodoManager } from '../provider/todo_manager';
import { decodeContext } from '../provider/record_context';
import type { EventSubscription, EventType } from '../utils/event_bus';

// Wednesday 11 March 2026, 10:30 local time.
export const NOW = new Date(2026, 2, 11, 10, 30);
export const day = (d: number, month = 3, year = 2026) => new Date(year, month - 1, d);

export let manager: TodoManager;
export let provider: CalendarProvider;
export let fired: object[];
let subscriptions: EventSubscription[];

const eventTypes = Object.values(events) as EventType<object>[];

/** The announced events' names in order. */
export function names(): string[] {
  return fired.map((event) => event.constructor.name);
}

export { checkIn, habit, todo } from './builders';

/** The stored records of a table, decoded, in row order. */
export async function rows(table: string): Promise<Record<string, unknown>[]> {
  const db = await manager.getCurrentDatabase();
  await manager.createTarget(); // waits for the queue
  const result = await db.rawQuery(`select context from ${table} order by id`);
  return result.map((row) => decodeContext(row.context));
}

/** Stores the records, then loads a fresh provider over them. */
export async function loaded(seed: { targets?: TargetModel[]; tasks?: EverydayTaskModel[]; todos?: TodoModel[] } = {}) {
  await manager.createTarget();
  await manager.createTask();
  await manager.createTodoTable();
  for (const target of seed.targets ?? []) await manager.insertTarget(target);
  for (const task of seed.tasks ?? []) await manager.insertTask(task);
  for (const item of seed.todos ?? []) await manager.insertTodo(item);
  await manager.close();
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
  await provider.init();
  fired.length = 0;
  return provider;
}

/** A fresh provider loaded over what is stored now. */
export async function restart(): Promise<CalendarProvider> {
  await manager.close();
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
  await provider.init();
  return provider;
}

/** Every test of the file starts at NOW with a new store and provider, the log muted. */
export function setUpProviderTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fired = [];
    subscriptions = eventTypes.map((type) => App.eventBus.on(type, (event) => fired.push(event)));
    manager = new TodoManager('local_data.db');
    provider = new CalendarProvider(manager);
  });

  afterEach(async () => {
    for (const s of subscriptions) s.cancel();
    await manager.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
