// Check-ins through the planning state: filed by day, counted, written and taken back.
import { describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import * as events from './event_list';
import { checkIn, day, fired, habit, loaded, manager, names, NOW, provider, restart, rows, setUpProviderTests } from '../testing/provider_fixture';

setUpProviderTests();

describe('check-ins', () => {
  // Habit 10's undone check-in of today is skipped by ofDay without noting its habit, so the loop
  // over due habits adds a fresh placeholder for it with dbId -1. Stored check-ins come before
  // placeholders, which is why 20 precedes 10 although it was given second.
  it('today\'s list hides an undone stored check-in behind a placeholder and shows a done one', async () => {
    await loaded({ targets: [habit(10), habit(20)], tasks: [checkIn(10, day(11), { done: false }), checkIn(20, day(11))] });
    const list = provider.getTargetTaskList(NOW);
    expect(list.map((t) => [t.targetId, t.done, t.dbId === -1])).toEqual([
      [20, true, false],
      [10, false, true],
    ]);
  });

  // ofTarget collects days in ascending order and reverses the whole result, so x, y, z becomes z,
  // y, x and the order within day 1 flips too. history() reverses only the days and would give z,
  // x, y. Today's undone check-in is left out.
  it('one habit\'s history runs newest first, against each day\'s order', async () => {
    const [x, y, z] = [checkIn(10, day(1)), checkIn(10, day(1)), checkIn(10, day(2))];
    [x.mood, y.mood, z.mood] = ['x', 'y', 'z'];
    await loaded({ targets: [habit(10)], tasks: [x, y, z, checkIn(10, day(11), { done: false })] });
    expect(provider.getTargetTaskListFromId(10).map((t) => t.mood)).toEqual(['z', 'y', 'x']);
  });

  it('addCompletedTask adopts a placeholder: memory first, the event once the row id is known', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    task.completeTime = NOW;
    let idAtEvent = 0;
    const sub = App.eventBus.on(events.TaskCompletedEvent, () => (idAtEvent = task.dbId));
    const done = provider.addCompletedTask(task);
    // Checked before the await on purpose: add runs synchronously up to its first await, so the
    // count and the day's list have already changed while the event still waits for the write.
    expect(provider.getTargetModel(10)!.completedTask).toBe(1);
    expect(provider.getAllHistoryTask()).toEqual([task]);
    expect(fired).toEqual([]);
    await done;
    sub.cancel();
    expect(idAtEvent).toBeGreaterThan(0);
    expect(names()).toEqual(['TaskCompletedEvent']);
  });

  // Both cases return at a guard in add that comes before the count, the day's list and the write,
  // so nothing has to be undone.
  it.each([
    ['not done', 10, false],
    ['of an unknown habit', 99, true],
  ])('addCompletedTask of a check-in %s changes nothing', async (_, targetId, done) => {
    await loaded({ targets: [habit(10)] });
    await provider.addCompletedTask(checkIn(targetId, day(11), { done }));
    expect(provider.getAllHistoryTask()).toEqual([]);
    expect(fired).toEqual([]);
    expect(await rows('task_list')).toEqual([]);
  });

  it('removeTask takes it out, lowers the count, fires and counts it unsaved', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    const [task] = provider.getAllHistoryTask();
    // Removal leaves task.done true, so the same object can be passed straight to addCompletedTask
    // below without being turned away as not done.
    expect(provider.removeTask(task, { clockIn: true })).toBe(true);
    expect(task.dbId).toBe(-1);
    expect(provider.getTargetModel(10)!.completedTask).toBe(0);
    expect(fired).toEqual([new events.TaskCancelEvent(task, true)]);
    expect(await rows('task_list')).toEqual([]);
    // checking in again stores a new row
    await provider.addCompletedTask(task);
    expect(await rows('task_list')).toHaveLength(1);
  });

  it('removeTask of a day without a list is refused; one missing from its list still loses its row', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    expect(provider.removeTask(checkIn(10, day(3)))).toBe(false);
    expect(fired).toEqual([]);
    // A separate object with the stored row's id: the list is searched by identity, so the loaded
    // check-in stays in its day, while the row is deleted and the count still goes from 1 to 0.
    const stray = checkIn(10, day(10));
    stray.dbId = provider.getAllHistoryTask()[0].dbId;
    expect(provider.removeTask(stray)).toBe(true);
    expect(provider.getAllHistoryTask()).toHaveLength(1);
    expect(provider.getTargetModel(10)!.completedTask).toBe(0);
    expect(await rows('task_list')).toEqual([]);
  });

  it('check in then undo at once: no check-in after a restart', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    const write = provider.addCompletedTask(task);
    // Called while the insert is still pending, so the delete has to queue behind it; run first,
    // it would find no row and the insert would survive the restart.
    provider.removeTask(task);
    await write;
    expect((await restart()).getAllHistoryTask()).toEqual([]);
  });

  it('check in then edit the mood at once: one check-in with the mood after a restart', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    const write = provider.addCompletedTask(task);
    task.mood = 'good';
    // Goes to the manager directly, not through CheckIns.update, which would wait for the insert.
    // The single expected entry rules out both a second row and a lost mood.
    const edit = manager.updateTask(task);
    await Promise.all([write, edit]);
    expect((await restart()).getAllHistoryTask().map((t) => t.mood)).toEqual(['good']);
  });

  it('a failed started write is logged, not left unhandled', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    vi.spyOn(manager, 'deleteCompletedTask').mockRejectedValueOnce(new Error('disk full'));
    provider.removeTask(provider.getAllHistoryTask()[0]);
    // The rejection is handled after removeTask has returned, hence the wait. The handler logs it
    // and resolves to false, so the promise removeTask drops never rejects.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('removeTask ex=Error: disk full'));
  });
});
