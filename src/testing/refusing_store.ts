// A store that refuses every planning write, as a full disk does, until lifted: SQLite
// triggers fail each insert, update and delete of the three tables.
import type { TodoManager } from '../provider/todo_manager';

const tables = ['target_list', 'task_list', 'todo_list'];

export async function refuseWrites(manager: TodoManager, on: boolean): Promise<void> {
  const db = await manager.getCurrentDatabase();
  for (const table of tables) {
    for (const op of ['insert', 'update', 'delete']) {
      const name = `refuse_${op}_${table}`;
      await db.execute(on ? `create trigger ${name} before ${op} on ${table} begin select raise(fail, 'database or disk is full'); end` : `drop trigger ${name}`);
    }
  }
}
