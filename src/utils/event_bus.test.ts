/*
 * Exercises EventBus through on, fire and cancel, using a new bus in each test so that no
 * subscription carries over. Listeners and test bodies push marks into a common array, and its
 * final order shows when each delivery took place. Several cases subscribe, cancel, throw or fire
 * from inside a running listener, where the outcome rests on the list the fire started with and on
 * each listener's active flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, type EventSubscription } from './event_bus';
import { TaskCancelEvent, TaskCompletedEvent, TodoTaskUpdateBeforeEvent, TodoTaskUpdatedEvent } from '../provider/event_list';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TodoModel } from '../models/todo_model';

describe('EventBus', () => {
  it('delivers inside the fire call, to listeners of that type only, in subscription order', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(TaskCompletedEvent, () => seen.push('a'));
    bus.on(TaskCancelEvent, (e) => seen.push(`cancel ${e.clockIn}`));
    bus.on(TaskCompletedEvent, () => seen.push('b'));
    bus.fire(new TaskCompletedEvent());
    // Pushed by the test body between the two fires: had delivery been deferred, this mark would
    // come before 'a' and 'b'.
    seen.push('after');
    bus.fire(new TaskCancelEvent(new EverydayTaskModel(), true));
    expect(seen).toEqual(['a', 'b', 'after', 'cancel true']);
  });

  it('stops delivering to a cancelled subscription, and a second cancel is harmless', () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    const sub = bus.on(TaskCompletedEvent, first);
    bus.on(TaskCompletedEvent, second);
    sub.cancel();
    // The listener is already inactive, so this call returns before it touches the list.
    sub.cancel();
    bus.fire(new TaskCompletedEvent());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('skips a listener cancelled by an earlier one during the same fire', () => {
    const bus = new EventBus();
    const later = vi.fn();
    // Declared ahead because the first listener refers to it. That listener runs only on fire,
    // when the subscription has been assigned.
    let laterSub: EventSubscription | undefined = undefined;
    bus.on(TaskCompletedEvent, () => laterSub?.cancel());
    laterSub = bus.on(TaskCompletedEvent, later);
    // cancel puts a new array in place, but the running loop still walks the old one, which
    // contains the later listener. Its active flag is what makes the loop pass over it.
    bus.fire(new TaskCompletedEvent());
    expect(later).not.toHaveBeenCalled();
  });

  it('gives a listener added during a fire only the next event', () => {
    const bus = new EventBus();
    const added = vi.fn();
    let once = true;
    bus.on(TaskCompletedEvent, () => {
      // The flag limits this to one subscription; without it, the second fire would subscribe the
      // same function again.
      if (once) bus.on(TaskCompletedEvent, added);
      once = false;
    });
    bus.fire(new TaskCompletedEvent());
    expect(added).not.toHaveBeenCalled();
    bus.fire(new TaskCompletedEvent());
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('runs the other listeners when one throws', () => {
    const bus = new EventBus();
    // Keeps the expected report out of the test output and records that it was made.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on(TaskCompletedEvent, () => {
      throw new Error('broken screen');
    });
    bus.on(TaskCompletedEvent, after);
    expect(() => bus.fire(new TaskCompletedEvent())).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('delivers nested fires at once, inside the outer listener', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(TaskCompletedEvent, () => {
      seen.push('outer start');
      // There is no queue: the inner fire runs its own loop to the end on the call stack before
      // 'outer end' is pushed.
      bus.fire(new TaskCancelEvent(new EverydayTaskModel(), false));
      seen.push('outer end');
    });
    bus.on(TaskCancelEvent, () => seen.push('inner'));
    bus.fire(new TaskCompletedEvent());
    expect(seen).toEqual(['outer start', 'inner', 'outer end']);
  });

  it('hands over the live record: the before and after events of an edit see the old and the new day', () => {
    const bus = new EventBus();
    const todo = new TodoModel();
    todo.startTime = new Date(2021, 4, 8);
    const days: number[] = [];
    bus.on(TodoTaskUpdateBeforeEvent, (e) => days.push(e.todo.startTime!.getDate()));
    bus.on(TodoTaskUpdatedEvent, (e) => {
      days.push(e.todo.startTime!.getDate());
      expect(e.todo).toBe(todo);
      expect(e.groupList).toBeNull();
    });
    bus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.startTime = new Date(2021, 4, 9);
    bus.fire(new TodoTaskUpdatedEvent(todo));
    expect(days).toEqual([8, 9]);
  });
});
