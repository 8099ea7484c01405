/*
 * Runs the today strip against a real calendar provider and planning store, and checks it through
 * the rendered cards, the provider's lists and the stored rows. The strip takes its list only
 * once, on its first render, so a test prepares habits and check-ins before calling `mount`;
 * changes made afterwards reach the strip as bus events. The store, provider and audio recorder
 * are shared variables that are replaced before each test, and the store is closed after it.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel } from '../../models/target_model';
import { AudioProvider } from '../../provider/audio_provider';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { EmoteManager } from '../../utils/emote_utils';
import { NavigatorHost } from '../../widget/app_navigator';
import { habit as newHabit } from '../../testing/builders';
import { closePlanningStore, openPlanningStore, recordingAudio } from '../../testing/planning_host';
import { TodayTaskView } from './task_home_view';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
/**
 * Months count from zero, so 2 is March: `day(11)` is local midnight at the start of the day that
 * NOW falls in.
 */
const day = (d: number) => new Date(2026, 2, d);

/**
 * The helpers below read these when called, so `mount` and `checkedIn` must run inside a test,
 * after `beforeEach` has filled them.
 */
let manager: TodoManager;
let provider: CalendarProvider;
let audio: AudioProvider;
let played: boolean[];

/**
 * `init` is spread last, so a test can override the name or the start day. The default start, 1
 * March, lies before NOW, which lets a plain habit be due today.
 */
const habit = (id: number, init: Partial<TargetModel> = {}) => newHabit(id, { name: `习惯${id}`, startTime: day(1), ...init });

/** A done check-in of the habit on the day, stored through the provider. */
async function checkedIn(targetId: number, on = day(11)): Promise<EverydayTaskModel> {
  const task = EverydayTaskModel.create(targetId, on);
  task.done = true;
  // Eight hours in milliseconds after midnight: `day(11)` gives 08:00 on 11 March, earlier than
  // NOW at 10:30.
  task.completeTime = new Date(on.getTime() + 8 * 3600e3);
  // Emote and mood are filled in so that the undo test can see them go back to null.
  task.emoteId = '累';
  task.mood = '记下';
  await provider.addCompletedTask(task);
  // Returns the very object that was stored, so a test can watch the strip or a card change the
  // record in place.
  return task;
}

function mount({ onCreate, strict = false }: { onCreate?: () => void; strict?: boolean } = {}) {
  const holders = new ProviderHolders({ calendar: () => provider, audio: () => audio });
  const tree = (
    <ProviderScope holders={holders}>
      <TodayTaskView onCreate={onCreate} />
      <NavigatorHost />
    </ProviderScope>
  );
  // In development StrictMode mounts, unmounts and mounts each component again, so the strip's
  // subscriptions are made, cancelled and made once more.
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** Each card as a user sees it: name, the face shown, the count line. */
function cards() {
  return [...document.querySelectorAll<HTMLElement>('.everyday-task-item')].map((card) => {
    // A flip card keeps both faces in the page, so finding a done face proves nothing by itself.
    // The layer that still accepts pointer events is the one turned to the user.
    const shown = [...card.querySelectorAll<HTMLElement>('.animation-card')].find((layer) => layer.style.pointerEvents !== 'none');
    return {
      name: card.querySelector('.everyday-task-name')?.textContent,
      face: shown?.querySelector('.task-card-done') ? 'done' : 'plain',
      count: card.querySelector('.everyday-task-count')?.textContent ?? null,
    };
  });
}

/**
 * Anchored at the start only, because a done card's accessible name goes on with its count line,
 * as in "习惯1完成1天". The prefix "习惯1" would also match "习惯10", so habits in one test need ids that
 * are not prefixes of each other.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(async () => {
  // Only Date is faked. Timers stay real, as `waitFor` and the card's zero-delay undo depend on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await EmoteManager.init();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ manager, provider } = await openPlanningStore());
  ({ audio, played } = recordingAudio());
});

afterEach(async () => {
  await closePlanningStore(manager);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the strip as loaded', () => {
  it('shows the stored check-ins of today first, then the habits still to do; paused and not-due habits have no card', async () => {
    for (const target of [
      habit(1),
      habit(2),
      habit(3, { enable: false }),
      habit(4, { startTime: day(12) }),
    ]) {
      provider.createTarget(target);
    }
    // Habit 2 was created second but is checked in before the mount, so its card must come ahead
    // of habit 1.
    await checkedIn(2);
    mount();
    expect(cards()).toEqual([
      { name: '习惯2', face: 'done', count: '完成1天' },
      { name: '习惯1', face: 'plain', count: null },
    ]);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('with nothing due: the empty text and the link, %s a create handler', (_, given) => {
    // The spy exists in both runs but is passed in only one. Without a handler the link must still
    // be clickable and do nothing, hence zero calls.
    const onCreate = vi.fn();
    mount({ onCreate: given ? onCreate : undefined });
    expect(screen.getByText('今日没有需要完成的习惯~')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建一个新习惯' }));
    expect(onCreate).toHaveBeenCalledTimes(given ? 1 : 0);
  });
});

describe('check-in and undo on a card', () => {
  it('a tap checks in: the card turns, the finish sound, the record is the state own, stored; moods open the dialog', async () => {
    provider.createTarget(habit(1));
    provider.createTarget(habit(2, { recordMood: true }));
    mount();
    const [plain, withMood] = provider.getTargetTaskList(new Date());

    fireEvent.click(card('习惯1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // No waiting here: the card turns, marks the record and redraws within the tap, before the
    // write to the store has settled.
    expect(cards()[0]).toEqual({ name: '习惯1', face: 'done', count: '完成1天' });
    expect(played).toEqual([true]);
    expect(provider.getTargetModel(1)?.completedTask).toBe(1);
    // Placeholders are made anew per call; once done, the strip's record is the one in the day list.
    const stored = provider.getTargetTaskList(new Date());
    expect(stored[0].targetId).toBe(1);
    expect(stored[0].done).toBe(true);
    expect(stored[0].completeTime).toEqual(NOW);
    // This placeholder came from a separate call made before the tap, so it stays undone while the
    // strip's own record changes.
    expect(plain.done).toBe(false);

    fireEvent.click(card('习惯2'));
    const dialog = await screen.findByRole('dialog', { name: '记录心情' });
    expect(dialog.textContent).toContain('习惯2');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(cards().map((c) => c.face)).toEqual(['done', 'done']);
    expect(withMood.done).toBe(false);
    // The card does not await its write, so the rows are polled until both check-ins have arrived.
    await waitFor(async () => expect(await manager.getTaskList()).toHaveLength(2));
  });

  it('undo: "取消" changes nothing; "确认" plays the other sound, clears the record, deletes it; a new check-in is a new row', async () => {
    provider.createTarget(habit(1));
    const task = await checkedIn(1);
    // Read now, because the same task object is stored again later and then carries another id.
    const firstRow = task.dbId;
    mount();

    fireEvent.click(card('习惯1'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // A confirmed undo would run in a zero-delay timer after the dialog closes. Waiting 5 ms gives
    // such a timer time to fire, so an unchanged card shows that none was set.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cards()[0]).toEqual({ name: '习惯1', face: 'done', count: '完成1天' });
    expect(task.done).toBe(true);

    fireEvent.click(card('习惯1'));
    expect(screen.getByRole('alertdialog').textContent).toContain('确定要取消打卡吗？');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(cards()[0].face).toBe('plain'));
    expect(cards()[0].count).toBeNull();
    expect(played).toEqual([false]);
    expect([task.done, task.completeTime, task.emoteId, task.mood]).toEqual([false, null, null, null]);
    expect(provider.getTargetModel(1)?.completedTask).toBe(0);
    await waitFor(async () => expect((await manager.getTaskList()) ?? []).toEqual([]));

    // The record is undone again, so this tap takes the check-in branch and stores the same object
    // as a new row.
    fireEvent.click(card('习惯1'));
    expect(cards()[0].face).toBe('done');
    await waitFor(async () => expect(await manager.getTaskList()).toHaveLength(1));
    expect(task.dbId).not.toBe(firstRow);
  });
});

describe('events heard by the strip', () => {
  it.each([
    ['a check-in of today undone elsewhere turns its card back', 11, false, 'plain'],
    ['the strip own undo (clockIn) is not heard again', 11, true, 'done'],
  ])('%s', async (_, on, clockIn, face) => {
    provider.createTarget(habit(1));
    const task = await checkedIn(1, day(on));
    mount();
    act(() => {
      // With `clockIn` true the strip returns before touching the record, because the card that
      // started the undo clears it and turns itself. Here no card did, so the face and the record
      // stay done.
      provider.removeTask(task, { clockIn });
    });
    expect(cards()[0].face).toBe(face);
    expect(task.done).toBe(face === 'done');
  });

  it('a past check-in undone elsewhere leaves the strip as it was', async () => {
    provider.createTarget(habit(1));
    const today = await checkedIn(1);
    const past = await checkedIn(1, day(10));
    mount();
    act(() => {
      provider.removeTask(past);
    });
    // Not rebuilt: the count line still shows both until the next build.
    expect(cards()).toEqual([{ name: '习惯1', face: 'done', count: '完成2天' }]);
    expect(today.done).toBe(true);
  });

  it('new habits: one due today is appended with the placeholder of its event; paused or not due adds nothing', () => {
    provider.createTarget(habit(1));
    mount({ strict: true });
    act(() => {
      provider.createTarget(habit(2));
      provider.createTarget(habit(3, { enable: false }));
      provider.createTarget(habit(4, { startTime: day(20) }));
    });
    // Mounted twice in development, the strip still listens once.
    expect(cards().map((c) => c.name)).toEqual(['习惯1', '习惯2']);
    // Tapping the appended card marks the placeholder that came with the event, so the provider
    // now lists habit 2 as done and ahead of habit 1.
    fireEvent.click(card('习惯2'));
    expect(provider.getTargetTaskList(new Date()).map((t) => [t.targetId, t.done])).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  it('an edit or a pause that makes a habit due today or not adds or removes its card at once; done cards stay', async () => {
    for (const id of [1, 2]) provider.createTarget(habit(id));
    provider.createTarget(habit(3, { startTime: day(20) }));
    await checkedIn(2);
    mount();
    const shown = () => cards().map((c) => [c.name, c.face]);
    expect(shown()).toEqual([
      ['习惯2', 'done'],
      ['习惯1', 'plain'],
    ]);
    const edit = async (id: number, change: Partial<TargetModel>) => {
      const target = provider.getTargetModel(id) as TargetModel;
      Object.assign(target, change);
      await act(() => provider.updateTarget(target));
    };
    // Habit 1 is undone and no longer due, so its card goes. Habit 2 is paused next but keeps its
    // done card, and habit 3 joins once its start moves from the 20th to today.
    await edit(1, { enable: false });
    await edit(2, { enable: false });
    await edit(3, { startTime: day(11) });
    expect(shown()).toEqual([
      ['习惯2', 'done'],
      ['习惯3', 'plain'],
    ]);
    // Due again, habit 1 gets a new card at the end instead of its old place, giving the order 2,
    // 3, 1.
    await edit(1, { enable: true });
    expect(shown()).toEqual([
      ['习惯2', 'done'],
      ['习惯3', 'plain'],
      ['习惯1', 'plain'],
    ]);
  });

  it('a deleted habit loses its card only; the other cards keep their faces', async () => {
    for (const id of [1, 2, 3]) provider.createTarget(habit(id));
    await checkedIn(1);
    await checkedIn(3);
    mount();
    expect(cards().map((c) => [c.name, c.face])).toEqual([
      ['习惯1', 'done'],
      ['习惯3', 'done'],
      ['习惯2', 'plain'],
    ]);
    act(() => {
      provider.deleteTarget(provider.getTargetModel(1) as TargetModel);
    });
    // Habit 3 moves from position 1 to 0 and must still show done: the records and card keys are
    // spliced at the same index, and rendering follows the key's id, not the position.
    expect(cards().map((c) => [c.name, c.face])).toEqual([
      ['习惯3', 'done'],
      ['习惯2', 'plain'],
    ]);
  });

  it('after unmounting the strip hears nothing', () => {
    provider.createTarget(habit(1));
    const view = mount();
    view.unmount();
    // Both calls raise events the strip handled while mounted; unmounting has cancelled its
    // subscriptions.
    expect(() =>
      act(() => {
        provider.createTarget(habit(2));
        provider.deleteTarget(provider.getTargetModel(1) as TargetModel);
      }),
    ).not.toThrow();
    expect(cards()).toEqual([]);
  });
});
