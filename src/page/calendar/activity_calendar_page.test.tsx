import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoEditType, TodoModel } from '../../models/todo_model';
import type { MemoryPlatform } from '../../testing/memory_platform';
import { platform } from '../../platform/platform';
import { CalendarProvider } from '../../provider/calendar_provider';
import { HolidayUpdateEvent, TodoTaskDeleteEvent } from '../../provider/event_list';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { UserProvider } from '../../provider/user_provider';
import { NavigatorHost } from '../../widget/app_navigator';
import { ActivityCalendarPage } from './activity_calendar_page';
import { closeAllRoutes } from '../../testing/test_host';

// The day sheet is recorded instead of opened: the tab's part ends with the list it hands over.
const opened = vi.hoisted((): { day: Date; list: TodoModel[] }[] => []);
vi.mock('../todo/todo_list_bottom_view', () => ({
  showBottomTodoListPage: (day: Date, list: TodoModel[]) => {
    // The array is kept by reference, not copied, so tests can compare its identity with later
    // calls and its entries with the provider's records.
    opened.push({ day, list });
    // The page chains catch on the result, so a stub without a promise would throw on the tap.
    return Promise.resolve();
  },
}));

// Thursday 8 February 2024, 10:30 local time.
const NOW = new Date(2024, 1, 8, 10, 30);
/**
 * Date counts months from 0, so 1 is February; feb(8) is local midnight of the 8th.
 */
const feb = (d: number) => new Date(2024, 1, d);

let manager: TodoManager;
/**
 * mount reads this variable through a closure, so a test may put another provider here before
 * mounting, as the holiday test does.
 */
let provider: CalendarProvider;
/**
 * Seconds past NOW at which the latest to-do was made; created and series raise it before use.
 */
let tick: number;

function mount(settings: Partial<Pick<UserProvider, 'showLunarCalendar' | 'showFestivals' | 'showTodoTask' | 'startingDayOfWeek'>> = {}) {
  // Settings must be given at mount because the page copies them in its constructor.
  const user = Object.assign(new UserProvider(), settings);
  const holders = new ProviderHolders({ user: () => user, calendar: () => provider });
  return render(
    <ProviderScope holders={holders}>
      <ActivityCalendarPage />
      <NavigatorHost />
    </ProviderScope>,
  );
}

/** The cell of a day on the page in view. */
function cellOf(day: Date): HTMLElement {
  // The month is 1-based and nothing is padded: 8 February 2024 gives 2024-2-8.
  const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  // Pages with aria-hidden are passed over, so a day that also stands on such a page is read from
  // the one in view.
  const cell = document.querySelector<HTMLElement>(`.month-grid-page:not([aria-hidden]) [data-day="${key}"]`);
  if (!cell) throw new Error(`no cell ${key}`);
  return cell;
}

/**
 * A done chip gets a tick after its name, so one comparison covers names, order and state; a cell
 * without chips gives an empty array.
 */
const chips = (day: Date) => [...cellOf(day).querySelectorAll('.calendar-todo-chip')].map((c) => c.textContent + (c.hasAttribute('data-done') ? ' ✓' : ''));
/**
 * Both kinds of text come in document order, so 14 February gives 七九 and then 情人节.
 */
const lines = (day: Date) => [...cellOf(day).querySelectorAll('.calendar-lunar-text, .calendar-festival-text')].map((c) => c.textContent);
const title = () => document.querySelector('.calendar-title')?.textContent;

/** Lets drawn frames pass; the default is all in which a month reached by a page change draws its chips. */
async function framesDrawn(count = 4): Promise<void> {
  // The zero timeout after each animation frame lets work queued behind the paint run as well, and
  // act flushes the redraw it causes. The page needs three steps, up to day 10, 20 and 31, so four
  // rounds cover them.
  for (let i = 0; i < count; i++) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** A single to-do made the way the to-do form makes it; every to-do gets its own id. */
async function created(name: string, day: Date, priority = 0): Promise<TodoModel> {
  // The first to-do is made at 10:30:01 and the next at 10:30:02, so no two share a time and
  // "newer" is well defined.
  vi.setSystemTime(NOW.getTime() + ++tick * 1000);
  const plan = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
  plan.name = name;
  plan.startTime = day;
  plan.priority = priority;
  // act lets a mounted page finish redrawing after the creation before the caller reads its chips.
  await act(() => provider.createTodoTaskList(plan));
  // Returns the first record with this name on the day, so a name must be unique within its day
  // for the helper to give back the right one.
  return provider.getTodoTaskList(day).find((t) => t.name === name)!;
}

/** A daily series from `first` over `more` further days. */
async function series(name: string, first: Date, more: number, priority = 0): Promise<TodoModel[]> {
  vi.setSystemTime(NOW.getTime() + ++tick * 1000);
  const plan = TargetModel.create({ timePlanType: TimePlanType.everyday });
  plan.name = name;
  plan.startTime = first;
  // The duration counts days after the first: 2 from 20 February covers the 20th, 21st and 22nd.
  plan.duration = more;
  plan.priority = priority;
  await act(() => provider.createTodoTaskList(plan));
  // The first day's record supplies the group id that fetches the whole series; callers index the
  // result by day, with 0 as the first.
  return provider.getTodoTaskListFromGroup(provider.getTodoTaskList(first).find((t) => t.name === name)!.groupId);
}

/**
 * Builds the edited state on a separate object, so the original keeps its old values until the
 * provider applies the change. The change is assigned last and therefore wins over the copied
 * fields and priority.
 */
function edited(todo: TodoModel, change: Partial<TodoModel>): TodoModel {
  const copy = new TodoModel();
  copy.fromData(todo, { copy: true });
  copy.priority = todo.priority;
  return Object.assign(copy, change);
}

beforeEach(async () => {
  // Timeouts and animation frames stay real, otherwise framesDrawn would wait for a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tick = 0;
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
  await provider.init();
  // The page takes its first selection from this shared field, so a day left by an earlier test
  // would open another month.
  App.selectedDay = NOW;
  // Emptied in place because the stub pushes into this same array.
  opened.length = 0;
});

afterEach(async () => {
  // The page is unmounted first, so it has cancelled its subscriptions before the manager closes.
  cleanup();
  act(() => closeAllRoutes());
  await manager.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the month as loaded', () => {
  // Each row maps days to expected texts. 立春 on the 4th goes with the lunar switch, 情人节 on the
  // 14th with the festival switch, and 除夕 on the 9th takes the place of 三十 while festivals are on.
  it.each([
    ['default settings', {}, { 9: ['除夕'], 4: ['立春'], 8: ['廿九'], 14: ['七九', '情人节'], 10: ['春节'] }],
    ['festivals off', { showFestivals: false }, { 9: ['三十'], 4: ['立春'], 8: ['廿九'], 14: ['七九'], 10: ['正月'] }],
    ['lunar texts off', { showLunarCalendar: false }, { 9: ['除夕'], 4: [], 8: [], 14: ['情人节'], 10: ['春节'] }],
    ['both off', { showLunarCalendar: false, showFestivals: false }, { 9: [], 4: [], 8: [], 14: [], 10: [] }],
  ])('%s: the texts of February 2024 follow the display settings', (_name, settings, expected) => {
    mount(settings);
    expect(title()).toBe('日程 2月(2024)');
    for (const [d, texts] of Object.entries(expected)) expect(lines(feb(Number(d))), `day ${d}`).toEqual(texts);
  });

  it('loads the to-dos of the selected month sorted: open before done, higher priority first, newer first', async () => {
    const low = await created('低', feb(8), 1);
    await created('高', feb(8), 3);
    await created('旧', feb(8), 2);
    await created('新', feb(8), 2);
    await created('三月', new Date(2024, 2, 1));
    // Marked done before mounting, so the order below comes from the sort in the month load and
    // not from an event.
    await act(() => provider.updateTodoToStatus(low, true));
    mount();
    // 高 leads with 3, 新 and 旧 tie on 2 and the newer goes first, and 低 closes the list as the done
    // one.
    expect(chips(feb(8))).toEqual(['高', '新', '旧', '低 ✓']);
    // 1 March is an outside day of this page: no chips.
    expect(cellOf(new Date(2024, 2, 1)).querySelector('.calendar-todo-chip')).toBeNull();
  });

  it.each([
    [7, ['周日', '周一', '周二', '周三', '周四', '周五', '周六'], 4],
    [1, ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], 3],
  ])('week start %i: header labels and the column of Thursday 1 February', (start, labels, column) => {
    mount({ startingDayOfWeek: start });
    const head = [...document.querySelectorAll<HTMLElement>('.calendar-week-head [role="columnheader"]')];
    expect(head.map((h) => h.textContent)).toEqual(labels);
    // The coloured labels are read in column order, so the expected pair is sorted by its place in
    // labels: 周日 comes first in a Sunday week, 周六 in a Monday week.
    expect(head.filter((h) => h.style.color === 'rgb(66, 165, 245)').map((h) => h.textContent)).toEqual(['周六', '周日'].sort((a, b) => labels.indexOf(a) - labels.indexOf(b)));
    const first = cellOf(feb(1));
    // Columns count from 0 among the cells of one week: Thursday is 4 when Sunday leads and 3 when
    // Monday does.
    expect([...first.parentElement!.children].indexOf(first)).toBe(column);
  });
});

describe('event upkeep', () => {
  it('creates: a new day gets its list, an existing day re-sorts; other months are left alone', async () => {
    const old = await created('旧', feb(8), 1);
    mount();
    // Created after mounting, so it joins the existing list by event and its priority 3 must pass
    // the older to-do with 1.
    await created('急', feb(8), 3);
    await created('新日', feb(20));
    await created('下月', new Date(2024, 2, 20));
    expect(chips(feb(8))).toEqual(['急', '旧']);
    expect(chips(feb(20))).toEqual(['新日']);
    // The page holds the provider's own records.
    fireEvent.click(cellOf(feb(8)));
    expect(opened).toHaveLength(1);
    // toBe checks identity, which matters because the page finds a to-do to remove with indexOf.
    expect(opened[0].list[1]).toBe(old);
    expect(opened[0].list).toEqual(provider.getTodoTaskList(feb(8)).sort((a, b) => b.priority - a.priority));
  });

  it('updates without a group list: done moves last, a new day takes it at its sorted place', async () => {
    const a = await created('甲', feb(8), 2);
    await created('乙', feb(8), 1);
    await created('丙', feb(12), 3);
    await created('丁', feb(12), 0);
    mount();
    await act(() => provider.updateTodoToStatus(a, true));
    expect(chips(feb(8))).toEqual(['乙', '甲 ✓']);
    await act(() => provider.updateTodoToStatus(a, false));
    expect(chips(feb(8))).toEqual(['甲', '乙']);
    // Priority 2 places 甲 between 丙 with 3 and 丁 with 0. The hour has no say in the slot, which
    // depends on the date alone.
    await act(() => provider.updateTodoBox(a, new Date(2024, 1, 12, 9)));
    expect(chips(feb(8))).toEqual(['乙']);
    expect(chips(feb(12))).toEqual(['丙', '甲', '丁']);
    // Renamed in place and moved to another month: it leaves February.
    await act(() => provider.updateTodo(a, edited(a, { name: '甲二', startTime: new Date(2024, 3, 1) }), TodoEditType.oneOnly));
    expect(chips(feb(12))).toEqual(['丙', '丁']);
  });

  it('updates with a group list: every member shows the edit once, sorted among the day\'s others', async () => {
    await created('早', feb(21), 2);
    const members = await series('背单词', feb(20), 2, 0);
    expect(members).toHaveLength(3);
    // Done before mounting, so the group edit below meets both open and done members.
    await act(() => provider.updateTodoToStatus(members[2], true));
    mount();
    expect(chips(feb(21))).toEqual(['早', '背单词']);
    expect(chips(feb(22))).toEqual(['背单词 ✓']);
    // The new priority 3 lifts the member of the 21st over 早 with 2, while the member of the 22nd
    // keeps its tick through the rename.
    await act(() => provider.updateTodo(members[1], edited(members[1], { name: '背单词二', priority: 3 }), TodoEditType.all));
    expect(chips(feb(20))).toEqual(['背单词二']);
    expect(chips(feb(21))).toEqual(['背单词二', '早']);
    expect(chips(feb(22))).toEqual(['背单词二 ✓']);
  });

  it('deletes by identity: a copy with the same id and group removes nothing', async () => {
    const a = await created('甲', feb(8));
    await created('乙', feb(8));
    mount();
    // An empty change gives a different object with the same id and group.
    const copy = edited(a, {});
    // Fired straight on the bus to put the copy in front of the page's delete handler.
    act(() => App.eventBus.fire(new TodoTaskDeleteEvent([copy])));
    expect(chips(feb(8))).toEqual(['乙', '甲']);
    await act(() => provider.deleteTodo(a, TodoEditType.oneOnly));
    expect(chips(feb(8))).toEqual(['乙']);
  });

  it('stops following the events once unmounted', async () => {
    const view = mount();
    view.unmount();
    // No page is mounted at this point, so the second mount can show the to-do only by loading the
    // month.
    await created('后来', feb(8));
    mount();
    expect(chips(feb(8))).toEqual(['后来']);
  });
});

describe('a month change', () => {
  it('draws the new month\'s texts with the page and its chips over the next frames, first days first', async () => {
    const mar = (d: number) => new Date(2024, 2, d);
    await created('三月一', mar(1));
    await created('三月廿八', mar(28));
    mount();
    // 1 March is an outside day on February's page; the tap selects it, and the load that follows
    // starts with no chips drawn.
    fireEvent.click(cellOf(mar(1)));
    expect(lines(mar(1))).toEqual(['廿一']);
    expect(chips(mar(1))).toEqual([]);
    // One step raises the limit from 0 to 10, which takes in the 1st but not the 28th.
    await framesDrawn(1);
    expect(chips(mar(1))).toEqual(['三月一']);
    expect(chips(mar(28))).toEqual([]);
    await framesDrawn();
    expect(chips(mar(28))).toEqual(['三月廿八']);
    // Once drawn, the month follows the events at once again.
    await created('三月廿九', mar(29));
    expect(chips(mar(29))).toEqual(['三月廿九']);
  });
});

describe('selection', () => {
  it('a tap selects and shares the day; a tap on a day with to-dos opens its sheet on the page\'s list', async () => {
    await created('取快递', feb(20));
    mount();
    // The 15th has no to-dos, so this tap selects without opening a sheet.
    fireEvent.click(cellOf(feb(15)));
    expect(App.selectedDay).toEqual(feb(15));
    expect(cellOf(feb(15)).querySelector('[data-selected]')).not.toBeNull();
    expect(cellOf(feb(8)).querySelector('[data-selected]')).toBeNull();
    expect(opened).toEqual([]);
    // The faked clock moves on a minute before each tap on the 20th, so by Date they are separate
    // taps.
    vi.setSystemTime(NOW.getTime() + 60_000);
    fireEvent.click(cellOf(feb(20)));
    vi.setSystemTime(NOW.getTime() + 120_000);
    fireEvent.click(cellOf(feb(20)));
    expect(opened.map((o) => [o.day.getDate(), o.list.map((t) => t.name)])).toEqual([
      [20, ['取快递']],
      [20, ['取快递']],
    ]);
    // Both taps hand over the very same array, not a copy made for each opening.
    expect(opened[0].list).toBe(opened[1].list);
  });

  it('with the to-do display off no chips show and no sheet opens', async () => {
    await created('取快递', feb(20));
    mount({ showTodoTask: false });
    expect(cellOf(feb(20)).querySelector('.calendar-todo-chips')).toBeNull();
    fireEvent.click(cellOf(feb(20)));
    expect(App.selectedDay).toEqual(feb(20));
    expect(opened).toEqual([]);
  });

  it('a day of the neighbouring month moves the grid and the title there and opens no sheet', async () => {
    await created('三月一', new Date(2024, 2, 1));
    mount();
    fireEvent.click(cellOf(new Date(2024, 2, 1)));
    expect(title()).toBe('日程 3月(2024)');
    // The day has a to-do, yet February is still the loaded month when the tap is handled, so no
    // list is looked up.
    expect(opened).toEqual([]);
    await framesDrawn();
    expect(chips(new Date(2024, 2, 1))).toEqual(['三月一']);
  });

  it('"今天" comes back from another month with that month\'s own data', async () => {
    await created('今天的', feb(8));
    mount();
    const today = document.querySelector<HTMLButtonElement>('.calendar-page header button')!;
    expect(today.textContent).toBe('今天');
    fireEvent.click(cellOf(new Date(2024, 2, 2)));
    expect(title()).toBe('日程 3月(2024)');
    fireEvent.click(today);
    expect(title()).toBe('日程 2月(2024)');
    // The button selects the present moment, not midnight; equality to the millisecond holds
    // because the faked clock stands still.
    expect(App.selectedDay.getTime()).toBe(Date.now());
    // Returning to February is a new load whose chips start from none, so frames have to pass
    // first.
    await framesDrawn();
    expect(chips(feb(8))).toEqual(['今天的']);
  });

  it('days before 1900 are never selected, by tap or double tap, and never ask for their month', () => {
    // 1 January 1900 was a Monday, so a Sunday-first grid begins with 31 December 1899, a day
    // outside the covered range.
    App.selectedDay = new Date(1900, 0, 3);
    // Set before mounting so that the calls of the first load are recorded too.
    const lunar = vi.spyOn(provider, 'getMonthLunar');
    mount();
    expect(title()).toBe('日程 1月(1900)');
    const before = cellOf(new Date(1899, 11, 31));
    fireEvent.click(before);
    fireEvent.click(before);
    expect(App.selectedDay).toEqual(new Date(1900, 0, 3));
    expect(title()).toBe('日程 1月(1900)');
    expect(lunar.mock.calls.every(([year]) => year === 1900)).toBe(true);
  });
});

describe('holidays', () => {
  it('marks appear when the answer for the selected year comes; another year changes nothing', async () => {
    const http = platform.http as MemoryPlatform['http'];
    // Holds the answer back until the test calls this, so the page is first drawn without holiday
    // data. The Promise constructor assigns it at once, which is what the exclamation mark relies
    // on.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    http.route('/api/holiday/year/2024/', async () => {
      await answered;
      return new Response(
        JSON.stringify({
          code: 0,
          holiday: {
            '02-04': { holiday: false, name: '春节补班', date: '2024-02-04' },
            '02-10': { holiday: true, name: '春节', date: '2024-02-10' },
          },
        }),
      );
    });
    // The load asks for the current year, here still unanswered when the tab opens.
    provider = new CalendarProvider(manager);
    // A second provider is needed because the one from beforeEach was initialised before this
    // route existed.
    await provider.init();
    mount();
    expect(document.querySelector('.calendar-holiday-mark')).toBeNull();
    // The spy still calls through, so the answer for 2024 can fill the marks later.
    const holiday = vi.spyOn(provider, 'getHoliday');
    act(() => App.eventBus.fire(new HolidayUpdateEvent(2023)));
    expect(holiday).not.toHaveBeenCalled();
    answer();
    // The answer passes through several asynchronous steps, so the test polls until the mark is
    // drawn.
    await vi.waitFor(() => expect(cellOf(feb(10)).querySelector('.calendar-holiday-mark')?.textContent).toBe('假'));
    expect(cellOf(feb(4)).querySelector('.calendar-holiday-mark')?.textContent).toBe('班');
    const number = (d: number) => cellOf(feb(d)).querySelector<HTMLElement>('.calendar-day-number')!.style.color;
    // One day of each kind: the 10th is off, the 4th is a working day, and the 8th is both today
    // and selected.
    expect([number(10), number(4), number(8)]).toEqual(['rgb(229, 115, 115)', 'rgb(97, 97, 97)', 'rgb(33, 150, 243)']);
  });
});
