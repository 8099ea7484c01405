/*
 * Checks how check-ins are grouped into month cards, then drives the rendered history page through
 * its row menu. The grouping half calls the two layout functions directly with unsorted or sparse
 * lists and expects them to agree. The page half builds a fresh provider and target before each
 * test, stores check-ins through that provider, and mounts the page next to the host that draws
 * menus and dialogs. Results are read from the row texts, the provider and the task objects
 * themselves, which the page changes in place.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel } from '../../models/target_model';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { EmoteManager } from '../../utils/emote_utils';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { HistoryGoalPage, historyItemLayout, itemKinds } from './history_goal_page';
import { TaskMenuAction } from '../today/task_select_menu';
import { closeAllRoutes } from '../../testing/test_host';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
let provider: CalendarProvider;

/**
 * Takes the month as 1 to 12 and shifts it for Date, so task(1, 2026, 3, 10) is 10 March. Fields
 * in init are assigned last and win over what create set.
 */
function task(targetId: number, y: number, m: number, d: number, init: Partial<EverydayTaskModel> = {}): EverydayTaskModel {
  const t = EverydayTaskModel.create(targetId, new Date(y, m - 1, d));
  Object.assign(t, init);
  return t;
}

// Cards follow runs of neighbouring items, not totals per month: March, February, March gives
// three cards. The year counts too: 30 December 2026 is month 2026 * 12 + 11 = 24323 and 2 January
// 2027 is 24324, so they split.
describe('month cards', () => {
  const at = (...days: [number, number, number][]) => days.map(([y, m, d]) => task(1, y, m, d));
  // Packs the three flags of an item into one string: "N-F" starts a card and a day but does not
  // end the card, while "---" is a middle item on an already shown day.
  const layout = (list: EverydayTaskModel[]) =>
    list.map((_, i) => {
      const { newGroup, lastOfGroup, firstOfDay } = historyItemLayout(list, i);
      return `${newGroup ? 'N' : '-'}${lastOfGroup ? 'L' : '-'}${firstOfDay ? 'F' : '-'}`;
    });
  it.each([
    ['one check-in', at([2026, 3, 10]), ['NLF']],
    ['three on one day', at([2026, 3, 10], [2026, 3, 10], [2026, 3, 10]), ['N-F', '---', '-L-']],
    ['December, then January of the next year', at([2027, 1, 2], [2026, 12, 30]), ['NLF', 'NLF']],
    ['the same month apart in the list', at([2026, 3, 10], [2026, 2, 1], [2026, 3, 9]), ['NLF', 'NLF', 'NLF']],
    ['same day number in another month', at([2026, 3, 5], [2026, 2, 5]), ['NLF', 'NLF']],
    ['two days of one month', at([2026, 3, 10], [2026, 3, 9], [2026, 3, 9]), ['N-F', '--F', '-L-']],
  ])('%s', (_, list, expected) => {
    expect(layout(list)).toEqual(expected);
    // The windowed list's kinds say the same: 1 opens a card, 2 closes one, 4 is the first item.
    const kinds = [...itemKinds(list)].map((k, i) => `${k & 1 ? 'N' : '-'}${k & 2 ? 'L' : '-'}${(k & 4) === 4 ? i : ''}`);
    // Kinds carry no first-of-day flag, so only the first two characters of each expectation are
    // compared. The index is printed wherever bit 4 is set, so a stray bit on a later item would
    // fail as well.
    expect(kinds).toEqual(expected.map((e, i) => `${e.slice(0, 2)}${i === 0 ? 0 : ''}`));
  });
});

describe('the history page', () => {
  let target: TargetModel;
  beforeEach(async () => {
    // Only Date is faked; the real timers keep running, which waitFor and the findBy queries need
    // to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await EmoteManager.init();
    provider = new CalendarProvider(new TodoManager('local_data.db'));
    await provider.init();
    target = new TargetModel();
    Object.assign(target, { id: 1, name: '读书', startTime: new Date(2026, 1, 1), duration: 60 });
    provider.createTarget(target);
  });

  afterEach(() => {
    cleanup();
    // Routes are held by AppNavigator rather than by the rendered tree, so unmounting alone would
    // leave the one pushed by mount for the next test.
    act(() => closeAllRoutes());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Marks the check-in done and stores it. Unless the caller gave a completion time, it becomes
  // nine hours and five seconds after taskTime, hence 09:00:05 in the row texts.
  async function stored(t: EverydayTaskModel): Promise<EverydayTaskModel> {
    t.done = true;
    t.completeTime ??= new Date(t.taskTime!.getTime() + 9 * 3600e3 + 5000);
    await provider.addCompletedTask(t);
    return t;
  }

  // Without tasks the page reads the provider's history; a given array is used as it is, and
  // deletions are spliced out of it. The pushed route draws nothing and only supplies the handle
  // the page requires.
  function mount(tasks?: EverydayTaskModel[]) {
    const holders = new ProviderHolders({ calendar: () => provider });
    const route = AppNavigator.push<void>(() => null);
    render(
      <ProviderScope holders={holders}>
        <HistoryGoalPage tasks={tasks} route={route} />
        <NavigatorHost />
      </ProviderScope>,
    );
  }

  // Text pieces join without separators, in the order day, weekday, name, note, time.
  const rowTexts = () => [...document.querySelectorAll('.history-goal-page .history-row')].map((r) => r.textContent);
  const menuButton = async (name: string) => within(await screen.findByRole('dialog', { name: '读书' })).getByRole('button', { name });

  it('shows "没有打卡记录~" and no card when empty', () => {
    mount();
    expect(screen.getByText('没有打卡记录~')).toBeTruthy();
    expect(document.querySelectorAll('.history-item')).toHaveLength(0);
  });

  it('rows: the day follows taskTime, the time the completion; a mood line only for a done check-in with a mood', async () => {
    await stored(task(1, 2026, 3, 10, { emoteId: '累', mood: '好累' }));
    // Done late in the evening of the 9th, for the 9th; no completion time falls back to the day.
    await stored(task(1, 2026, 3, 9, { completeTime: new Date(2026, 2, 9, 23, 59, 58) }));
    // The time is reset after storing, because stored would fill in a missing one. The epoch
    // counts as no completion time, so the row shows the day's midnight.
    const noTime = await stored(task(1, 2026, 3, 8));
    noTime.completeTime = new Date(0);
    const undone = task(1, 2026, 3, 7, { emoteId: '累', mood: '不显示' });
    // No target has id 99, so the name is empty; sharing the 7th with the row above also drops day
    // and weekday, leaving just 06:00:00.
    const orphan = task(99, 2026, 3, 7, { done: true, completeTime: new Date(2026, 2, 7, 6, 0, 0) });
    mount([...provider.getAllHistoryTask(), undone, orphan]);
    expect(rowTexts()).toEqual(['10周二读书好累09:00:05', '9周一读书23:59:58', '8周日读书00:00:00', '7周六读书00:00:00', '06:00:00']);
    expect(document.querySelectorAll('.history-row-mood')).toHaveLength(1);
    expect(document.querySelectorAll('.history-month-head')[0].textContent).toBe('3月,2026');
  });

  it('edit: a changed note shows; the dialog\'s delete removes the check-in without a question', async () => {
    const t = await stored(task(1, 2026, 3, 10, { emoteId: '累', mood: '好累' }));
    const other = await stored(task(1, 2026, 3, 9));
    mount();
    fireEvent.click(document.querySelectorAll('.history-row')[0]);
    fireEvent.click(await menuButton('编辑'));
    const field = await screen.findByPlaceholderText('写点什么..');
    fireEvent.change(field, { target: { value: '不累了' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rowTexts()[0]).toContain('不累了'));
    expect(t.mood).toBe('不累了');

    fireEvent.click(document.querySelectorAll('.history-row')[1]);
    fireEvent.click(await menuButton('编辑'));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(provider.getAllHistoryTask()).toEqual([t]);
    // Two were stored and one deleted, and the count is read from the same target object that was
    // handed to the provider.
    expect(target.completedTask).toBe(1);
    expect(other.dbId).toBe(-1);
  });

  it('delete asks first: "取消" keeps it, "确认" removes it once from the opener\'s list, leaving the empty text', async () => {
    const t = await stored(task(1, 2026, 3, 10));
    // Fetched after storing so that it holds the check-in; the page then works on this very array,
    // which must end up empty.
    const opener = provider.getTargetTaskListFromId(1);
    mount(opener);
    fireEvent.click(document.querySelector('.history-row')!);
    fireEvent.click(await menuButton('删除'));
    const ask = await screen.findByRole('alertdialog');
    expect(ask.textContent).toContain('是否删除当前任务？(删除操作将不可恢复)');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rowTexts()).toHaveLength(1);

    fireEvent.click(document.querySelector('.history-row')!);
    fireEvent.click(await menuButton('删除'));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await screen.findByText('没有打卡记录~');
    expect(opener).toEqual([]);
    expect(target.completedTask).toBe(0);
    expect(provider.getAllHistoryTask()).not.toContain(t);
  });

  it('the menu\'s "取消" gives 4 and a tap beside it nothing; neither changes the list', async () => {
    await stored(task(1, 2026, 3, 10));
    mount();
    fireEvent.click(document.querySelector('.history-row')!);
    const menu = await screen.findByRole('dialog', { name: '读书' });
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['编辑', '删除', '分享', '取消']);
    // Taken while the menu is open, since the tap closes it and its result is awaited afterwards.
    const top = AppNavigator.top!;
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await top.result).toBe(TaskMenuAction.cancel);
    fireEvent.click(document.querySelector('.history-row')!);
    await screen.findByRole('dialog', { name: '读书' });
    const second = AppNavigator.top!;
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    // An undefined result matches none of the actions onRowTap handles, so the row stays.
    expect(await second.result).toBeUndefined();
    expect(rowTexts()).toHaveLength(1);
  });
});
