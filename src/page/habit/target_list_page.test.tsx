/*
 * Checks which tabs list a habit, then drives the mounted list page through the provider and reads
 * the card names and title back from the DOM. Each test starts with a new provider and a fixed
 * date, because expiry depends on today. Card changes show as soon as the provider call has been
 * flushed, while the title needs one more turn of the event loop, so the tests wait before reading
 * the count.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel, TargetStatus } from '../../models/target_model';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { NavigatorHost } from '../../widget/app_navigator';
import { TargetListPage, targetInTab, targetTabs } from './target_list_page';
import { closeAllRoutes } from '../../testing/test_host';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
/**
 * Replaced before each test and handed to the page by `mount`, so the test and the page work on
 * the same habits.
 */
let provider: CalendarProvider;

/** Everyday habit of `days` days starting `startDaysAgo` days before today. */
function habit(id: number, name: string, { days, done = 0, startDaysAgo = 0, enable = true }: { days: number; done?: number; startDaysAgo?: number; enable?: boolean }) {
  const target = new TargetModel();
  // The model stores the days less one, so 10 days become a duration of 9. With `startDaysAgo` 9
  // the start is 2 March, and a 3-day habit from then is over by the 11th.
  Object.assign(target, { id, name, startTime: new Date(2026, 2, 11 - startDaysAgo), duration: days - 1, enable });
  target.completedTask = done;
  return target;
}

/**
 * Functions rather than shared habits, since tests change the models they get. The ids are
 * distinct because habits are later looked up by them, and they rise in creation order.
 */
const kinds = {
  inProgress: () => habit(1, '进行', { days: 10, done: 2 }),
  paused: () => habit(2, '暂停', { days: 10, enable: false }),
  finished: () => habit(3, '完成', { days: 2, done: 2 }),
  expired: () => habit(4, '过期', { days: 3, done: 1, startDaysAgo: 9 }),
  finishedAndExpired: () => habit(5, '完成过期', { days: 3, done: 3, startDaysAgo: 9, enable: false }),
  expiredPaused: () => habit(6, '过期暂停', { days: 3, startDaysAgo: 9, enable: false }),
  overDone: () => habit(7, '超额', { days: 2, done: 5 }),
};

beforeEach(async () => {
  // Only `Date` is faked. `setTimeout` must stay real, or the wait in `nextTurn` and the page's
  // own title timer would never fire by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  provider = new CalendarProvider(new TodoManager('local_data.db'));
  await provider.init();
});

afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('which tab lists a habit', () => {
  // Tabs: 全部, 进行中, 已完成, 已过期.
  it.each([
    ['inProgress', [true, true, false, false]],
    ['paused', [true, true, false, false]],
    ['finished', [true, false, true, false]],
    ['expired', [true, false, false, true]],
    ['finishedAndExpired', [true, false, true, true]],
    ['expiredPaused', [true, false, false, true]],
    ['overDone', [true, false, true, false]],
  ] as const)('%s', (kind, expected) => {
    const target = kinds[kind]();
    // Each expected row has one flag per tab, in the order of `targetTabs`. Pausing does not
    // affect the tab, and completed and expired are tested independently, so one habit can be on
    // both.
    expect(targetTabs.map((_, tab) => targetInTab(target, tab))).toEqual(expected);
    // The planning state's own filters agree with the test the tab pages apply to new habits.
    provider.createTarget(target);
    const statuses = [TargetStatus.processing, TargetStatus.completed, TargetStatus.expired];
    // The first flag is dropped because the tab for all habits has no status to filter by; the
    // other three line up with `statuses`.
    expect(statuses.map((s) => provider.getTargetListFromTargetStatus(s).includes(target))).toEqual(expected.slice(1));
  });
});

describe('the list page', () => {
  function mount() {
    const holders = new ProviderHolders({ calendar: () => provider });
    render(
      <ProviderScope holders={holders}>
        <TargetListPage />
        <NavigatorHost />
      </ProviderScope>,
    );
  }
  const title = () => screen.getByRole('heading').textContent;
  const names = () => [...document.querySelectorAll('.target-card-name')].map((n) => n.textContent);
  /** The title follows a report on the next turn of the event loop. */
  const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  it('opens on "进行中" newest first, counts after a turn, and follows created and deleted habits', async () => {
    // Created before the page is mounted, so these reach it through the list it reads on mounting,
    // not through creation events.
    for (const make of Object.values(kinds)) provider.createTarget(make());
    mount();
    // The tab page has already reported 2, but the title is set from a zero-delay timer and still
    // shows its initial 0.
    expect(title()).toBe('习惯列表(0)');
    await nextTurn();
    expect(title()).toBe('习惯列表(2)');
    expect(names()).toEqual(['暂停', '进行']);

    const fresh = habit(8, '新的', { days: 30 });
    // `void` makes the callback return undefined, so `act` stays synchronous and the cards can be
    // checked on the next line.
    act(() => void provider.createTarget(fresh));
    expect(names()).toEqual(['新的', '暂停', '进行']);
    await nextTurn();
    expect(title()).toBe('习惯列表(3)');

    // A habit the tab does not list is not added; deleting one it does not hold changes nothing.
    act(() => void provider.createTarget(habit(9, '旧的', { days: 2, startDaysAgo: 9 })));
    // Habit 3 is completed, so it is not in this tab's list and its deletion finds no index to
    // remove.
    act(() => void provider.deleteTarget(provider.getTargetModel(3)!));
    expect(names()).toEqual(['新的', '暂停', '进行']);
    act(() => void provider.deleteTarget(fresh));
    expect(names()).toEqual(['暂停', '进行']);
    await nextTurn();
    expect(title()).toBe('习惯列表(2)');

    fireEvent.click(screen.getByRole('button', { name: '已过期' }));
    await nextTurn();
    // Newest first by creation: 9, then 6, 5 and 4. Habit 5 is here although it is also completed.
    expect(names()).toEqual(['旧的', '过期暂停', '完成过期', '过期']);
    expect(title()).toBe('习惯列表(4)');
    // Only the tab in view listens: a habit deleted now is gone when "进行中" is made again.
    act(() => void provider.deleteTarget(provider.getTargetModel(1)!));
    fireEvent.click(screen.getByRole('button', { name: '进行中' }));
    await nextTurn();
    expect(names()).toEqual(['暂停']);
  });

  it('a check-in, its undo and a save move the habit between tabs and redraw its badge at once', async () => {
    // One check-in short of its goal: the next makes 2 of 2, which moves it out of "进行中".
    const short = habit(10, '两天', { days: 2, done: 1 });
    provider.createTarget(short);
    provider.createTarget(kinds.inProgress());
    mount();
    await nextTurn();
    expect(names()).toEqual(['进行', '两天']);
    const task = EverydayTaskModel.create(10, new Date(2026, 2, 11));
    task.done = true;
    task.completeTime = new Date();
    // The promise is returned to `act` and awaited, so the check-in has finished before the names
    // are read.
    await act(() => provider.addCompletedTask(task));
    expect(names()).toEqual(['进行']);
    await nextTurn();
    expect(title()).toBe('习惯列表(1)');
    act(() => void provider.removeTask(task));
    // The undo brings the count back to 1 of 2. The tab reads its whole list again, so the habit
    // returns to its place by creation, below the newer one, instead of going on top.
    expect(names()).toEqual(['进行', '两天']);

    // This changes the very object the page holds, but the badge is redrawn only after
    // `updateTarget` announces the save.
    short.enable = false;
    await act(() => provider.updateTarget(short));
    // Index 1 is the second card, "两天".
    expect(document.querySelectorAll('.target-card-badge')[1].textContent).toBe('已暂停');
  });

  it('shows each tab\'s empty text with no habits, the count staying 0', async () => {
    mount();
    // The page opens on the second tab and the loop begins with the first, so every click really
    // changes tab; a click on the current one would be ignored.
    for (const tab of targetTabs) {
      fireEvent.click(screen.getByRole('button', { name: tab.label }));
      await nextTurn();
      expect(screen.getByText(tab.empty)).toBeTruthy();
      expect(title()).toBe('习惯列表(0)');
    }
  });
});
