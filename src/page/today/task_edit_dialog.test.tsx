/*
 * Checks the mood dialog from its opening to the value it closes with, on a provider and store
 * opened anew for each test. `open` starts the dialog and hands back its pending result, `act1`
 * plays single user steps on the screen, and the tests then look at the result, the check-in's
 * fields or the elements shown. The clock stands still at one moment, so days are predictable. In
 * the table of outcomes the row write is mocked; the last test leaves it real and reads the rows
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetIconModel, TargetModel } from '../../models/target_model';
import { CalendarProvider } from '../../provider/calendar_provider';
import { TodoManager } from '../../provider/todo_manager';
import { decodeContext } from '../../provider/record_context';
import { EmoteManager } from '../../utils/emote_utils';
import { habit as newHabit } from '../../testing/builders';
import { closePlanningStore, openPlanningStore, renderPlanningHost } from '../../testing/planning_host';
import { showTaskEditDialog, TaskEditResult, type TaskEditResult as Result } from './task_edit_dialog';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
const today = new Date(2026, 2, 11);

let manager: TodoManager;
let provider: CalendarProvider;

beforeEach(async () => {
  // Just `Date` is faked. Real timers keep running, so the awaited store work can finish by
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await EmoteManager.init();
  ({ manager, provider } = await openPlanningStore());
  renderPlanningHost(provider);
});

afterEach(async () => {
  await closePlanningStore(manager);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const habit = (init: Partial<TargetModel> = {}) => newHabit(1001, { name: '读书', ...init });

function doneCheckIn(init: Partial<EverydayTaskModel> = {}): EverydayTaskModel {
  const task = EverydayTaskModel.create(1001, today);
  // `init` comes last and wins: `{ targetId: 4242 }` replaces the 1001 from `create`.
  Object.assign(task, { done: true, completeTime: new Date(2026, 2, 11, 9, 0) }, init);
  return task;
}

/**
 * The result must not be awaited before the steps are played, as it stays pending until something
 * closes the dialog. `act` runs its callback synchronously, so `result` is set by the time it is
 * returned.
 */
function open(isEdit: boolean, task: EverydayTaskModel, name: string | null = '读书'): Promise<Result | undefined> {
  let result!: Promise<Result | undefined>;
  act(() => {
    result = showTaskEditDialog(isEdit, task, name);
  });
  return result;
}

const dialog = () => screen.getByRole('dialog');
const note = () => dialog().querySelector('textarea') as HTMLTextAreaElement;

type Step = 'confirm' | 'close' | 'barrier' | 'delete' | `pick:${string}` | `type:${string}`;

/**
 * Both prefixes are five characters long, so `slice(5)` leaves the value: `pick:汗` gives 汗, the
 * name of the tile's button, and a bare `type:` gives the empty string, which clears the note.
 */
function act1(step: Step): void {
  if (step === 'confirm') fireEvent.click(screen.getByRole('button', { name: '确定' }));
  else if (step === 'close') fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  else if (step === 'barrier') fireEvent.click(screen.getByTestId('route-barrier'));
  else if (step === 'delete') fireEvent.click(screen.getByRole('button', { name: '删除' }));
  else if (step.startsWith('pick:')) fireEvent.click(screen.getByRole('button', { name: step.slice(5) }));
  else fireEvent.change(note(), { target: { value: step.slice(5) } });
}

describe('what the dialog gives back and writes', () => {
  // Columns: title, edit view or not, the fields the check-in starts with, steps, closing value,
  // fields afterwards. For the emptied note the dialog's mood goes from null to `x` to an empty
  // string; that still differs from null, so `onConfirm` writes and closes with `changed`. Picking
  // the 汗 it already has leaves both fields equal, so it closes with no value.
  it.each<[string, boolean, Partial<EverydayTaskModel>, Step[], Result | undefined, { emoteId: string | null; mood: string | null }]>([
    ['确定 at once, check-in view', false, {}, ['confirm'], undefined, { emoteId: null, mood: null }],
    ['确定 at once, edit view', true, { emoteId: '汗', mood: '雨' }, ['confirm'], undefined, { emoteId: '汗', mood: '雨' }],
    ['the mood it has already', true, { emoteId: '汗', mood: '雨' }, ['pick:汗', 'confirm'], undefined, { emoteId: '汗', mood: '雨' }],
    ['a new mood and a note', false, {}, ['pick:大笑', 'type:三十页', 'confirm'], TaskEditResult.changed, { emoteId: '大笑', mood: '三十页' }],
    ['only the note', true, { emoteId: '汗', mood: '雨' }, ['type:晴', 'confirm'], TaskEditResult.changed, { emoteId: '汗', mood: '晴' }],
    ['a later pick wins; the picked tile stays picked', false, {}, ['pick:累', 'pick:汗', 'pick:汗', 'confirm'], TaskEditResult.changed, { emoteId: '汗', mood: null }],
    ['a note typed and emptied is an empty note, not none', false, {}, ['type:x', 'type:', 'confirm'], TaskEditResult.changed, { emoteId: null, mood: '' }],
    ['picked, then the close icon', false, {}, ['pick:大笑', 'type:x', 'close'], undefined, { emoteId: null, mood: null }],
    ['picked, then a tap beside the card', true, { emoteId: '汗', mood: '雨' }, ['pick:累', 'barrier'], undefined, { emoteId: '汗', mood: '雨' }],
    ['delete', true, { emoteId: '汗', mood: '雨' }, ['pick:累', 'delete'], TaskEditResult.delete, { emoteId: '汗', mood: '雨' }],
    ['a stored mood outside the eight stays', true, { emoteId: '哭' }, ['confirm'], undefined, { emoteId: '哭', mood: null }],
    ['a stored mood outside the eight, replaced', true, { emoteId: '哭' }, ['pick:微笑', 'confirm'], TaskEditResult.changed, { emoteId: '微笑', mood: null }],
  ])('%s', async (_, isEdit, init, steps, expected, fields) => {
    provider.createTarget(habit());
    const task = doneCheckIn(init);
    const { done, taskTime, completeTime } = task;
    const write = vi.spyOn(manager, 'updateTask').mockResolvedValue(1);
    const result = open(isEdit, task);
    // Each step has its own `act`, so its state change is applied before the next one; `onConfirm`
    // reads that state.
    for (const step of steps) act(() => act1(step));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect({ emoteId: task.emoteId, mood: task.mood }).toEqual(fields);
    // One call with the check-in alone for a change, none otherwise. Deleting writes nothing
    // either, as the dialog just reports the choice and leaves the removal to its opener.
    expect(write.mock.calls).toEqual(expected === TaskEditResult.changed ? [[task]] : []);
    expect([task.done, task.taskTime, task.completeTime]).toEqual([done, taskTime, completeTime]);
  });

  it('marks the picked tile only; a stored key outside the eight marks none', () => {
    void open(true, doneCheckIn({ emoteId: '哭' }));
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['微笑', '大笑', '笑哭', '无表情', '头晕', '汗', '累', '没意思']),
    );
    act(() => act1('type:留着'));
    act(() => act1('pick:累'));
    expect(pressed()).toEqual(['累']);
    // A rebuild after a pick keeps the typed text.
    expect(note().value).toBe('留着');
  });

  it('takes at most 140 characters, counted as code points', () => {
    void open(false, doneCheckIn());
    // 139 characters and one emoji are 140 code points but 141 UTF-16 units, so a limit on
    // `length` would cut into the emoji. The second change makes 141 code points, and the added 多
    // is what falls away.
    act(() => act1(`type:${'字'.repeat(139)}😀`));
    expect(Array.from(note().value)).toHaveLength(140);
    act(() => act1(`type:${note().value}多`));
    expect(Array.from(note().value)).toHaveLength(140);
    expect(note().value.endsWith('😀')).toBe(true);
  });

  it('takes the focus when it opens', () => {
    void open(false, doneCheckIn());
    // `contains` is also true for the element itself, so focus on the card or on something inside
    // it both pass.
    expect(dialog().contains(document.activeElement)).toBe(true);
  });
});

describe('the head of each view', () => {
  it('check-in view: the habit icon, the name given and the check-in day; the default icon without the habit', () => {
    const target = habit();
    target.icons = TargetIconModel.fromJson({ path: 'assets/icons/跑步.svg', color: 0xff2196f3 });
    provider.createTarget(target);
    void open(false, doneCheckIn());
    expect(dialog().textContent).toContain('读书');
    expect(dialog().textContent).toContain('2026-03-11');
    expect(dialog().querySelector('.task-icon-view img')?.getAttribute('src')).toContain('跑步.svg');
    // Closed before the second one opens, as `getByRole` fails when it finds two dialogs.
    act(() => act1('close'));

    // No habit was created with the id 4242, so the head falls back to the default icon and still
    // shows the name passed in.
    void open(false, doneCheckIn({ targetId: 4242 }), '旧习惯');
    expect(dialog().textContent).toContain('旧习惯');
    expect(dialog().querySelector('.task-icon-view img')?.getAttribute('src')).toContain('日历.svg');
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it.each([
    ['读书', ' 读书'],
    [null, ' '],
  ])('edit view titled %j shows %j, with the delete button', (name, title) => {
    void open(true, doneCheckIn(), name);
    // Compared exactly, as the edit view puts a space before the name; a null name leaves just
    // that space.
    expect(dialog().querySelector('.task-edit-title')?.textContent).toBe(title);
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});

it('a mood given while the check-in is still being inserted ends in one row holding it', async () => {
  provider.createTarget(habit({ recordMood: true }));
  const task = doneCheckIn();
  const stored = provider.addCompletedTask(task);
  // Still -1, so the insert has not come back and the dialog is confirmed while the check-in has
  // no row id.
  expect(task.dbId).toBe(-1);
  const result = open(false, task);
  act(() => act1('pick:累'));
  act(() => act1('type:快'));
  act(() => act1('confirm'));
  await expect(result).resolves.toBe(TaskEditResult.changed);
  await stored;
  await manager.createTask(); // queued behind the rewrite
  const db = await manager.getCurrentDatabase();
  const rows = (await db.rawQuery('select id, context from task_list')).map((row) => [row.id, decodeContext(row.context)]);
  // A single row holding the mood and the note shows that the rewrite reached the inserted row and
  // did not add a second one.
  expect(rows).toEqual([[task.dbId, expect.objectContaining({ emoteId: '累', mood: '快', done: true })]]);
});
