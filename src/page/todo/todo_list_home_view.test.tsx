import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoChangeStatus, TodoEditType, TodoModel } from '../../models/todo_model';
import { AudioProvider } from '../../provider/audio_provider';
import { CalendarProvider } from '../../provider/calendar_provider';
import { TodoTaskCreatedEvent, TodoTaskUpdateBeforeEvent, TodoTaskUpdatedEvent } from '../../provider/event_list';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { swipeActionCode } from '../../widget/task_card_view';
import { closePlanningStore, openPlanningStore, recordingAudio } from '../../testing/planning_host';
import { showBottomTodoListPage } from './todo_list_bottom_view';
import { TodayChecklistView, TodoListHomeView } from './todo_list_home_view';
import { screens } from '../screens';

// The form's code is there, as the idle prefetch after start brings it: it opens in the tap's task.
beforeAll(() => screens.createTodolist.load());
// The rows' swipe is there too, as start-up asks for it while the database opens.
beforeAll(() => swipeActionCode.load());

// Wednesday 11 March 2026, 23:30 local time: "tomorrow" is now plus 24 hours.
const NOW = new Date(2026, 2, 11, 23, 30);
const day = (d: number) => new Date(2026, 2, d);

let manager: TodoManager;
let provider: CalendarProvider;
let audio: AudioProvider;
let played: boolean[];
let nextId = 1000;

/** A to-do filed into the planning state (day 0 = the to-do box). */
async function todo(name: string, on: number, init: Partial<TodoModel> = {}): Promise<TodoModel> {
  const plan = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
  plan.name = name;
  plan.startTime = on === 0 ? new Date(0) : day(on);
  plan.priority = init.priority ?? 0;
  // Each to-do is made at its own millisecond after `NOW`; the counter is not reset between tests,
  // so no two calls share an instant and anything derived from the clock differs.
  vi.setSystemTime(new Date(NOW.getTime() + nextId++));
  let made: TodoModel | null = null;
  // The created event hands over the record the store holds. The card matches rows by identity, so
  // tests need this object and not an equal one.
  const sub = App.eventBus.on(TodoTaskCreatedEvent, (e) => (made = e.todoList[0]));
  await provider.createTodoTaskList(plan);
  sub.cancel();
  vi.setSystemTime(NOW);
  // The assignment happens inside a callback, which TypeScript does not follow; it still takes
  // `made` for null here, hence the double cast.
  const record = made as unknown as TodoModel;
  // Written straight onto the stored record without an event, so extra fields must be set before
  // anything is mounted to show them.
  Object.assign(record, init);
  return record;
}

/** A daily series over the days from..to. */
async function series(name: string, from: number, to: number): Promise<TodoModel[]> {
  const plan = TargetModel.create({ timePlanType: TimePlanType.everyday });
  plan.name = name;
  plan.startTime = day(from);
  // The span counts the days after the start: 11 to 13 gives 2, and the series has three members.
  plan.duration = to - from;
  let made: TodoModel[] = [];
  const sub = App.eventBus.on(TodoTaskCreatedEvent, (e) => (made = e.todoList));
  await provider.createTodoTaskList(plan);
  sub.cancel();
  return made;
}

function holders() {
  // The getters read the suite's variables when called, so they give the provider and audio of the
  // running test.
  return new ProviderHolders({ calendar: () => provider, audio: () => audio });
}

function mountHome({ strict = false } = {}) {
  const tree = (
    <ProviderScope holders={holders()}>
      <TodoListHomeView />
      <NavigatorHost />
    </ProviderScope>
  );
  // StrictMode is optional because it makes React run mount effects twice, which only the
  // subscription test wants.
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return view;
}

/** Finishes the card's load (a promise) inside act. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Searches the whole document in DOM order, so it serves the home card, the bare checklist and the
 * day sheet alike.
 */
const titles = () => [...document.querySelectorAll('.task-card-title')].map((e) => e.textContent);
/**
 * Scoped to the tab strip, so it works only while the strip is unfolded; folding removes the strip
 * from the DOM.
 */
const tabButton = (name: string) => within(document.querySelector('.todo-list-tabs') as HTMLElement).getByRole('button', { name });

beforeEach(async () => {
  // Leaving `setTimeout` real matters: several tests wait on a zero timeout, which would never
  // fire under a fully faked clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The chosen tab and the strip's state live on `App` and outlast an unmounted card, so one test
  // would otherwise leak them into the next.
  App.selectedTodoTabId = 0;
  App.showTodoTabDropDown = true;
  ({ manager, provider } = await openPlanningStore());
  ({ audio, played } = recordingAudio());
});

afterEach(async () => {
  await closePlanningStore(manager);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the home card follows the to-do events', () => {
  it('removes and re-inserts by identity: an equal copy of a row changes nothing', async () => {
    const a = await todo('甲', 11, { priority: 1 });
    const b = await todo('乙', 11, { priority: 2 });
    mountHome();
    await settle();
    // The higher priority comes first: 乙 has 2, 甲 has 1.
    expect(titles()).toEqual(['乙', '甲']);

    // An equal copy (same id, same fields) is not the row's record: nothing leaves.
    const copy = new TodoModel();
    copy.fromData(a, { copy: true });
    // This event takes a record out of the list before its change. Matching by id instead of
    // identity would drop 甲 here.
    act(() => App.eventBus.fire(new TodoTaskUpdateBeforeEvent(copy)));
    expect(titles()).toEqual(['乙', '甲']);
    // An update of a record already held adds no second row.
    act(() => App.eventBus.fire(new TodoTaskUpdatedEvent(a)));
    expect(titles()).toEqual(['乙', '甲']);

    // The pair on the record itself moves it once, to its new place.
    act(() => void provider.updateTodoToStatus(b, true));
    // A done to-do sinks below the open ones despite its higher priority. Nothing is awaited
    // before the check, so the list must have changed by the time the call returns its promise.
    expect(titles()).toEqual(['甲', '乙']);
    act(() => void provider.updateTodoToStatus(b, false));
    expect(titles()).toEqual(['乙', '甲']);
  });

  it.each([
    // tab, what happens, titles after
    [0, 'a to-do made for tomorrow', ['今天']],
    [1, 'a to-do made for tomorrow', ['明天新', '明天']],
    [2, 'a to-do made for tomorrow', ['箱子']],
    [2, 'the box to-do moved to today', []],
    [0, 'the box to-do moved to today', ['箱子', '今天']],
    [0, 'today marked done, then a new one of today', ['今天新', '今天']],
    [0, 'today given another day', []],
  ] as const)('tab %i: %s', async (tab, what, expected) => {
    // All three have priority 0, and in the expected lists the one made later stands above its
    // equals, so the order of these calls matters.
    const today = await todo('今天', 11);
    await todo('明天', 12);
    const boxed = await todo('箱子', 0);
    App.selectedTodoTabId = tab;
    mountHome();
    await settle();
    act(() => {
      switch (what) {
        case 'a to-do made for tomorrow':
          void todo('明天新', 12);
          break;
        case 'the box to-do moved to today':
          // `new Date()` is the faked `NOW`, 11 March, so the record leaves the box tab and enters
          // today's.
          void provider.updateTodoBox(boxed, new Date());
          break;
        case 'today marked done, then a new one of today':
          // The status change comes first, so the new to-do is inserted into a list whose only
          // other row is already done and must land above it.
          void provider.updateTodoToStatus(today, true);
          void todo('今天新', 11);
          break;
        case 'today given another day': {
          const edited = new TodoModel();
          edited.fromData(today, { copy: true });
          edited.startTime = day(15);
          // The provider takes the held record and a changed copy. The copy leaves the row's
          // record untouched until the update, so the card can still find the row to remove; 15
          // March belongs to neither today nor tomorrow.
          void provider.updateTodo(today, edited, TodoEditType.oneOnly);
          break;
        }
      }
    });
    await settle();
    expect(titles()).toEqual(expected);
  });

  it('a series delete removes every member shown; editing a done member with "keep completed" leaves the list', async () => {
    const members = await series('跑步', 11, 13);
    const single = await todo('单个', 11);
    mountHome();
    await settle();
    // The series has members on 11, 12 and 13 March, but today's tab shows only the first, hence a
    // single 跑步 row.
    expect(titles()).toEqual(['单个', '跑步']);
    act(() => void provider.updateTodoToStatus(members[0], true));
    const edited = new TodoModel();
    edited.fromData(members[0], { copy: true });
    edited.priority = 3;
    // The edit starts from a member that is already done while the chosen scope covers only
    // unfinished ones, so its row must neither leave nor double.
    act(() => void provider.updateTodo(members[0], edited, TodoEditType.allIncomplete));
    expect(titles()).toEqual(['单个', '跑步']);
    // The delete is asked on the member of 12 March, which is not on screen; the row of 11 March
    // must go as well because the scope is the whole series.
    act(() => void provider.deleteTodo(members[1], TodoEditType.all));
    expect(titles()).toEqual(['单个']);
    expect(single.isDone()).toBe(false);
  });

  it('subscribes once under StrictMode: a new to-do gets one row', async () => {
    // StrictMode subscribes, cleans up and subscribes again. A first subscription left uncancelled
    // would hear the event too.
    mountHome({ strict: true });
    await settle();
    act(() => void todo('今天新', 11));
    await settle();
    expect(titles()).toEqual(['今天新']);
  });

  it('on the night before the clocks go forward, "明日" still lists the next date', async () => {
    await todo('八号', 8);
    await todo('九号', 9);
    vi.setSystemTime(new Date(2026, 2, 7, 23, 30));
    mountHome();
    await settle();
    fireEvent.click(tabButton('明日'));
    await settle();
    expect(titles()).toEqual(['八号']);
  });

  it('keeps the tab and the strip for the next card', async () => {
    await todo('明天', 12);
    const first = mountHome();
    await settle();
    fireEvent.click(tabButton('明日'));
    await settle();
    expect(screen.getByText('（明日）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '收起清单' }));
    expect(document.querySelector('.todo-list-tabs')).toBeNull();
    first.unmount();
    // Read after the unmount: tab 1 is 明日, and false means the strip is folded. The second card
    // starts from these values.
    expect([App.selectedTodoTabId, App.showTodoTabDropDown]).toEqual([1, false]);

    mountHome();
    await settle();
    expect(screen.getByText('（明日）')).toBeTruthy();
    expect(titles()).toEqual(['明天']);
    expect(document.querySelector('.todo-list-tabs')).toBeNull();
  });

  it('the first frame of the card holds its rows, never a spinner before them', async () => {
    await todo('甲', 11);
    const spinners: number[] = [];
    const watch = new MutationObserver(() => spinners.push(document.querySelectorAll('[aria-label="加载中"]').length));
    watch.observe(document.body, { childList: true, subtree: true });
    mountHome();
    // no promise has run yet: what render committed is what the first frame shows
    expect(titles()).toEqual(['甲']);
    watch.disconnect();
    expect(spinners.every((n) => n === 0)).toBe(true);
  });

  it('shows "刷新失败~" when the load fails, and a tab button loads again', async () => {
    await todo('今天', 11);
    // Only the first load throws, and it throws directly instead of returning a rejected promise;
    // later calls reach the real method.
    const spy = vi.spyOn(provider, 'getTodoTaskList').mockImplementationOnce(() => {
      throw new Error('gone');
    });
    mountHome();
    await settle();
    expect(screen.getByText('刷新失败~')).toBeTruthy();
    fireEvent.click(tabButton('今日'));
    await settle();
    expect(titles()).toEqual(['今天']);
    // One call from mounting and one from the click. 今日 is already the selected tab, so a press
    // has to load even when the tab does not change.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('the checklist carries out what a row reports', () => {
  // Mounts the checklist without the home card, so nothing adds or removes rows of `list` on
  // events. The navigator host is there for the dialogs and pages a row opens.
  function mountList(list: TodoModel[], props: { type?: number; onChange?: (i: number, s: TodoChangeStatus) => void; onCreate?: (d: Date | null) => void } = {}) {
    return render(
      <ProviderScope holders={holders()}>
        <TodayChecklistView list={list} {...props} />
        <NavigatorHost />
      </ProviderScope>,
    );
  }

  it('a tick plays the finish sound and marks done; an untick plays the other and reopens', async () => {
    const a = await todo('甲', 11);
    const onChange = vi.fn();
    mountList([a], { onChange });
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    expect(a.isDone()).toBe(true);
    // The mocked `onChange` renders nothing and no parent follows the change, so the redraw has to
    // come from the checklist or its row.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    expect(a.isDone()).toBe(false);
    // True stands for the finish sound, false for the one played on reopening.
    expect(played).toEqual([true, false]);
    expect(onChange.mock.calls).toEqual([
      [0, TodoChangeStatus.done],
      [0, TodoChangeStatus.undone],
    ]);
  });

  // The series runs from 11 to 13 March: cancelling keeps all three, deleting this one leaves two,
  // deleting the group leaves none.
  it.each([
    ['取消', 3],
    ['仅删除当前事件', 2],
    ['删除该重复组的全部事件', 0],
  ])('deleting a series member asks first: "%s" leaves %i members', async (choice, left) => {
    const members = await series('跑步', 11, 13);
    const onChange = vi.fn();
    mountList([members[0]], { onChange });
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // Reported at once, without waiting for the answer.
    expect(onChange).toHaveBeenCalledWith(0, TodoChangeStatus.delete);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: choice }));
      // The answer travels through promises before the delete runs; a real zero timeout lets them
      // all finish inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Asks the provider and not the screen, because the array given to the checklist has no
    // follower here.
    expect(provider.getTodoTaskListFromGroup(members[0].groupId)).toHaveLength(left);
  });

  it('edit opens the form on the to-do', async () => {
    const a = await todo('甲', 11);
    mountList([a]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
    expect(AppNavigator.top?.name).toBe('create_todo');
    expect(screen.getByRole('heading', { name: '编辑' })).toBeTruthy();
  });

  // Types 0 to 2 match the home card's tabs. Without a type, as in the day sheet, the link offers
  // null, and the sheet's own handler ignores the argument and uses its day.
  it.each([
    [0, '今日暂无代办~', day(11)],
    [1, '明日暂无代办~', day(12)],
    [2, '代办箱空空如也~', null],
    [undefined, '当日暂无代办~', null],
  ])('empty list of type %s: "%s", and the link offers its day', (type, text, offered) => {
    const onCreate = vi.fn();
    mountList([], { type, onCreate });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建一个？' }));
    const given = onCreate.mock.calls[0][0] as Date | null;
    // Cut down to the calendar day, so the offered date may carry any time of day.
    expect(given === null ? null : new Date(given.getFullYear(), given.getMonth(), given.getDate())).toEqual(offered);
  });
});

describe('the row', () => {
  // A priority outside 1 to 3, such as 7, must draw the same transparent strip as 0.
  it.each([
    [0, 'rgba(0, 0, 0, 0)'],
    [1, 'rgb(144, 202, 249)'],
    [2, 'rgb(255, 152, 0)'],
    [3, 'rgb(244, 67, 54)'],
    [7, 'rgba(0, 0, 0, 0)'],
  ])('priority %i draws the strip %s', async (priority, colour) => {
    const a = await todo('甲', 11, { priority });
    render(
      <ProviderScope holders={holders()}>
        <TodayChecklistView list={[a]} />
      </ProviderScope>,
    );
    expect(getComputedStyle(document.querySelector('.task-card-priority') as HTMLElement).backgroundColor).toBe(colour);
  });

  it('an undated to-do has the move links and no box; a series member has the repeat mark', async () => {
    const boxed = await todo('箱子', 0);
    const [member] = await series('跑步', 11, 12);
    render(
      <ProviderScope holders={holders()}>
        <TodayChecklistView list={[boxed, member]} />
      </ProviderScope>,
    );
    const [boxRow, memberRow] = [...document.querySelectorAll<HTMLElement>('.task-card-row')];
    expect(within(boxRow).queryByRole('checkbox')).toBeNull();
    // The exact list also shows that an undated row holds no button besides the three move links.
    expect(within(boxRow).getAllByRole('button').map((b) => b.textContent)).toEqual(['移到今天', '移到明天', '选择日期']);
    expect(within(boxRow).queryByRole('img', { name: '重复' })).toBeNull();
    expect(within(memberRow).getByRole('checkbox')).toBeTruthy();
    expect(within(memberRow).queryByRole('button', { name: '移到今天' })).toBeNull();
    expect(within(memberRow).getByRole('img', { name: '重复' })).toBeTruthy();
  });

  // 7 March 2026 23:30 is the night before the clocks go forward where they change
  // (America/Los_Angeles); now plus 24 hours would be the 9th there.
  const beforeChange = new Date(2026, 2, 7, 23, 30);
  // A confirmed move keeps the time of day: 11 March 23:30 becomes 12 March 23:30. Null means the
  // to-do is still undated. In the third row, adding 24 hours would land on the 9th where the
  // clocks change.
  it.each([
    ['移到明天', '取消', null, NOW],
    ['移到明天', '确认', new Date(2026, 2, 12, 23, 30), NOW],
    ['移到明天', '确认', new Date(2026, 2, 8, 23, 30), beforeChange],
    ['移到今天', '确认', NOW, NOW],
  ])('"%s" answered "%s" gives the to-do %s (at %s)', async (link, answer, expected, now) => {
    const boxed = await todo('箱子', 0);
    vi.setSystemTime(now);
    render(
      <ProviderScope holders={holders()}>
        <TodayChecklistView list={[boxed]} />
        <NavigatorHost />
      </ProviderScope>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: link })));
    expect(screen.getByText(link === '移到今天' ? '确定将该事件移动到今天？' : '确定将该事件移动到明天？')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The move changes the record in place, so the object caught at creation shows the outcome.
    expect(boxed.invalid() ? null : boxed.startTime).toEqual(expected);
  });
});

describe('the day sheet', () => {
  it('keeps the count it opened with and shows what its opener adds, never past the list', async () => {
    const a = await todo('甲', 14, { priority: 1 });
    const b = await todo('乙', 14, { priority: 3 });
    // Put in display order by hand, priority 3 before 1. The sheet gets this very array, so what
    // the follower pushes later reaches it without new props.
    const list = [b, a];
    render(
      <ProviderScope holders={holders()}>
        <NavigatorHost />
      </ProviderScope>,
    );
    // The opener's own follower of the day, subscribed before the sheet.
    const follower = App.eventBus.on(TodoTaskCreatedEvent, (e) => list.push(...e.todoList.filter((t) => t.valid(day(14)))));
    let closed = false;
    // The returned promise settles only when the sheet closes, so it is not awaited here; `closed`
    // records it for the last check.
    act(() => void showBottomTodoListPage(day(14), list).then(() => (closed = true)));
    const sheet = screen.getByRole('dialog', { name: '3月14日' });
    expect(sheet.querySelector('.todo-list-bottom-title')?.textContent).toBe(' 3月14日 (2)');
    expect(titles()).toEqual(['乙', '甲']);

    act(() => void todo('丙', 14));
    // Pushing into the array renders nothing by itself; the third row appears because the sheet
    // redraws on the same event.
    expect(titles()).toEqual(['乙', '甲', '丙']);
    // The heading still says 2 over three rows, since the count was taken once, when the sheet was
    // first rendered.
    expect(sheet.querySelector('.todo-list-bottom-title')?.textContent).toBe(' 3月14日 (2)');
    follower.cancel();

    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
      await Promise.resolve();
    });
    expect(closed).toBe(true);
  });

  it('an empty day offers "创建一个？", which opens the form on that day', async () => {
    render(
      <ProviderScope holders={holders()}>
        <NavigatorHost />
      </ProviderScope>,
    );
    act(() => void showBottomTodoListPage(day(20), []));
    expect(screen.getByText('当日暂无代办~')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '创建一个？' })));
    expect(AppNavigator.top?.name).toBe('create_todo');
    // The 20th is nine days from `NOW`, so the form selects its date choice and that button shows
    // the day. For today or tomorrow it would read 选择日期 and another choice would be pressed.
    expect(screen.getByRole('button', { name: '2026-3-20' }).getAttribute('aria-pressed')).toBe('true');
  });
});
