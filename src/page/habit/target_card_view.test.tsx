/*
 * Checks both habit cards against a clock held at a fixed moment, since paused, expired and
 * finished depend on today. The list card is rendered alone from a habit built in memory. The
 * statistics card needs a provider scope, because its switch stores the change; that test follows
 * one habit through the screen, the planning state and the database. The last group feeds real
 * check-ins through the planning state and reads the resulting figures off the card, including
 * across clock changes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TargetStatisticsModel } from '../../models/target_statistics_model';
import type { ReactNode } from 'react';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { decodeContext } from '../../provider/record_context';
import { Colors, MaterialColors } from '../../theme/color';
import { TargetBlurRectCardView, TargetCardView, targetBadge } from './target_card_view';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);

/** An everyday habit started `startDaysAgo` days before today, lasting `days` days in all. */
function habit({ days, done = 0, startDaysAgo = 0, enable = true }: { days: number; done?: number; startDaysAgo?: number; enable?: boolean }): TargetModel {
  // The duration counts the days after the first, so days: 10 is stored as 9. With startDaysAgo: 9
  // and days: 2 the habit runs on 2 and 3 March and has expired by the 11th. Date also accepts a
  // day below 1 and rolls back into the month before.
  const target = new TargetModel();
  target.id = 1;
  target.name = '读书';
  target.startTime = new Date(2026, 2, 11 - startDaysAgo);
  target.duration = days - 1;
  target.completedTask = done;
  target.enable = enable;
  return target;
}

/** The statistics card reaches the planning state through the scope (its switch stores). */
function renderInScope(node: ReactNode, provider?: CalendarProvider) {
  // Without a provider the scope holds nothing, which is enough for tests that only read the card
  // and never touch the switch.
  return render(<ProviderScope holders={new ProviderHolders(provider ? { calendar: () => provider } : {})}>{node}</ProviderScope>);
}

/**
 * Reads the card as drawn. The caps are the two ends of the bar in document order, and
 * aria-valuenow is the number of lit blocks.
 */
function cardParts() {
  const card = document.querySelector('.target-card')!;
  return {
    badge: card.querySelector('.target-card-badge')!.textContent,
    progress: card.querySelector('.target-card-progress')!.textContent,
    caps: [...card.querySelectorAll('.target-bar-cap')].map((cap) => cap.getAttribute('data-on')),
    lit: card.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow'),
  };
}

beforeEach(() => {
  // Only Date is replaced. Timers and promises keep running for real, which the awaited storage
  // calls and findByText below depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// The card is unmounted while the fake clock still stands, and only then does real time return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list card', () => {
  // Zero weekdays means no planned days at all, so the counts are 0/0 and a percentage would have
  // to divide by zero; the card is expected to show it as finished.
  const weeklyWithoutDays = () => {
    const t = habit({ days: 7 });
    t.timePlanType = TimePlanType.weekly;
    t.timePlan = 0;
    return t;
  };
  it.each([
    ['0 of 10', () => habit({ days: 10 }), '0%', Colors.blue, ['false', 'false'], '0/10'],
    ['1 of 3', () => habit({ days: 3, done: 1 }), '33%', Colors.blue, ['true', 'false'], '1/3'],
    ['2 of 3', () => habit({ days: 3, done: 2 }), '67%', Colors.blue, ['true', 'false'], '2/3'],
    ['1 of 8 (a half rounds up)', () => habit({ days: 8, done: 1 }), '13%', Colors.blue, ['true', 'false'], '1/8'],
    ['all done', () => habit({ days: 3, done: 3 }), '已完成', Colors.orange, ['true', 'true'], '3/3'],
    ['more done than the plan counts', () => habit({ days: 3, done: 4 }), '已完成', Colors.orange, ['true', 'false'], '4/3'],
    ['finished, expired and paused', () => habit({ days: 2, done: 2, startDaysAgo: 9, enable: false }), '已完成', Colors.orange, ['true', 'true'], '2/2'],
    ['expired and paused', () => habit({ days: 2, done: 1, startDaysAgo: 9, enable: false }), '已过期', MaterialColors.red[200], ['true', 'false'], '1/2'],
    ['paused', () => habit({ days: 10, done: 1, enable: false }), '已暂停', Colors.grey700, ['true', 'false'], '1/10'],
    ['a weekly plan without weekdays', weeklyWithoutDays, '已完成', Colors.orange, ['false', 'true'], '0/0'],
  ])('%s', (_, make, badge, color, caps, counts) => {
    // Each row builds its habit inside the test and not while the table is set up, because the
    // fixed clock is only in place by then.
    const target = make();
    expect(targetBadge(target).color).toBe(color);
    render(<TargetBlurRectCardView target={target} />);
    const parts = cardParts();
    expect(parts.badge).toBe(badge);
    // In these rows the first cap is lit once anything is done, and the last one only when done
    // equals the plan exactly. So 4 of 3 leaves the last cap dark, and 0 of 0 lights the last but
    // not the first.
    expect(parts.caps).toEqual(caps);
    expect(parts.progress).toBe(`项目完成进度（${counts}）`);
    // The bar never lights more blocks than it has.
    const [done, max] = counts.split('/').map(Number);
    // For 4 of 3 the text still says 4/3, but the bar must stop at 3.
    expect(parts.lit).toBe(String(Math.min(done, max)));
  });

  it('shows the local start date whatever its UTC day', () => {
    const target = habit({ days: 10 });
    // This is local midnight. East of Greenwich the same moment is still 28 February in UTC, so a
    // date cut from the ISO text would show the wrong day.
    target.startTime = new Date(2026, 2, 1);
    render(<TargetBlurRectCardView target={target} />);
    expect(document.querySelector('.target-card')!.textContent).toContain('2026-03-01 ');
  });
});

describe('the statistics card', () => {
  // Takes the figures in the order total, month, streak, remaining; the object is filled directly,
  // so no check-ins are needed.
  const stats = (total: number, month: number, streak: number, remaining: number) =>
    Object.assign(new TargetStatisticsModel(), { totalFinishDays: total, monthFinishDays: month, successiveFinishDays: streak, remainingDays: remaining });

  it.each([
    ['in progress', () => habit({ days: 10, done: 1 }), '打卡进行中', true],
    ['paused', () => habit({ days: 10, done: 1, enable: false }), '已暂停打卡', true],
    ['finished, not expired: the switch stays', () => habit({ days: 2, done: 2 }), '已完成的打卡', true],
    ['finished and expired', () => habit({ days: 2, done: 2, startDaysAgo: 9 }), '已完成的打卡', false],
    ['expired and paused: no switch', () => habit({ days: 2, startDaysAgo: 9, enable: false }), '已过期的打卡', false],
  ])('%s', (_, make, status, hasSwitch) => {
    // The switch goes away with expiry and not with completion: a habit of 2 days begun today is
    // finished at 2 of 2, yet still runs until the 12th and keeps its switch.
    renderInScope(<TargetCardView target={make()} statistics={stats(0, 0, 0, 0)} />);
    expect(document.querySelector('.target-card-status')!.textContent).toBe(status);
    expect(screen.queryAllByRole('switch')).toHaveLength(hasSwitch ? 1 : 0);
  });

  it('the switch pauses and resumes the shown record at once and stores it; a refused write puts it back and says so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const manager = new TodoManager('local_data.db');
    const provider = new CalendarProvider(manager);
    await provider.init();
    // Begun on 9 March for 10 days, so its last day is the 18th, as the range below expects.
    const target = habit({ days: 10, done: 1, startDaysAgo: 2 });
    provider.createTarget(target);
    // Reads the stored row itself instead of the object in memory, so the test notices a switch
    // that changes the screen but never reaches the database.
    const storedEnable = async () => {
      const rows = await (await manager.getCurrentDatabase()).rawQuery('select context from target_list');
      return rows.map((row) => decodeContext(row.context).enable);
    };
    // The habits due today according to the planning state; a paused one must drop out of this
    // list and come back on resuming.
    const strip = () => provider.getTargetTaskList(new Date()).map((task) => task.targetId);
    renderInScope(<TargetCardView target={target} statistics={stats(1, 1, 1, 8)} />, provider);
    expect(document.querySelector('.target-card-range')!.textContent).toBe('2026/3/9 - 2026/3/18');
    // The async act waits for the write started by the tap, so the stored value can be read
    // straight after.
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(target.enable).toBe(false);
    expect(document.querySelector('.target-card-status')!.textContent).toBe('已暂停打卡');
    expect(strip()).toEqual([]);
    // Exactly one row is expected: pausing must update the habit's record and not add another.
    expect(await storedEnable()).toEqual([false]);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(target.enable).toBe(true);
    expect(document.querySelector('.target-card-status')!.textContent).toBe('打卡进行中');
    expect(strip()).toEqual([1]);
    expect(await storedEnable()).toEqual([true]);

    // From here on the write fails. The earlier taps left the habit enabled, so this one tries to
    // pause it.
    vi.spyOn(manager, 'updateTarget').mockRejectedValue(new Error('disk full'));
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(await screen.findByText('保存失败，存储空间不足或不可用~')).toBeTruthy();
    // After the refusal the model, the switch, the status text and today's list must all agree on
    // the old state; checking just one would miss a half-done rollback.
    expect(target.enable).toBe(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('.target-card-status')!.textContent).toBe('打卡进行中');
    expect(strip()).toEqual([1]);
    await manager.close();
  });

  it('writes "Day" for 0 and 1, "Days" from 2', () => {
    // The four values cover 0, 1 and two numbers from 2 up, so both sides of the plural are seen.
    renderInScope(<TargetCardView target={habit({ days: 10 })} statistics={stats(2, 1, 0, 12)} />);
    const figure = (name: string) => document.querySelector(`.target-stat-${name}`)!.textContent;
    expect([figure('total'), figure('month'), figure('streak'), figure('remaining')]).toEqual([
      '总完成天数2Days',
      '本月已完成1Day',
      '当前连续天数0Day',
      '剩余天数12Days',
    ]);
  });
});

describe('the statistics card figures of a real planning state', () => {
  // 8 March 2026 and 1 November 2026 are the clock changes in America/Los_Angeles.
  it.each([
    ['spring forward', new Date(2026, 2, 9, 9, 0), [5, 6, 7, 8, 9].map((d) => new Date(2026, 2, d)), new Date(2026, 2, 1), 5, 5, 32],
    ['fall back', new Date(2026, 10, 2, 23, 30), [30, 31].map((d) => new Date(2026, 9, d)).concat([1, 2].map((d) => new Date(2026, 10, d))), new Date(2026, 9, 20), 4, 2, 27],
    ['a gap breaks the streak', new Date(2026, 2, 8, 20, 0), [4, 5, 7, 8].map((d) => new Date(2026, 2, d)), new Date(2026, 2, 1), 2, 4, 33],
    ['the last check-in over a day ago ends the streak', new Date(2026, 2, 10, 12, 0), [7, 8].map((d) => new Date(2026, 2, d)), new Date(2026, 2, 1), 0, 2, 31],
  ])('%s', async (_, now, days, start, streak, month, remaining) => {
    // Replaces the common fixed moment with the row's own, before the planning state is loaded.
    vi.setSystemTime(now);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new CalendarProvider(new TodoManager('local_data.db'));
    await provider.init();
    const target = new TargetModel();
    // The duration is set to 40 directly here, without the habit helper, so the last day is 40
    // days after the start.
    Object.assign(target, { id: 7, name: '跑步', startTime: start, duration: 40 });
    provider.createTarget(target);
    for (const day of days) {
      const task = EverydayTaskModel.create(7, day);
      task.done = true;
      // Seven elapsed hours after local midnight, not seven o'clock: on a day with a clock change
      // it reads an hour later or earlier, but stays on the same calendar day.
      task.completeTime = new Date(day.getTime() + 7 * 3600e3);
      // Check-ins are awaited one by one, so all are counted before the statistics are taken.
      await provider.addCompletedTask(task);
    }
    renderInScope(<TargetCardView target={target} statistics={provider.getTargetStatisticsData(7)} />, provider);
    const value = (name: string) => Number(document.querySelector(`.target-stat-${name} .target-stat-value`)!.textContent);
    // Remaining days are calendar days up to the last day. A start on 1 March plus 40 ends on 10
    // April, 32 days after 9 March; 20 October plus 40 ends on 29 November, 27 days after 2
    // November. In the autumn row the streak runs over the month's end and gives 4, while the
    // month counts only the 2 days in November.
    expect([value('total'), value('streak'), value('month'), value('remaining')]).toEqual([days.length, streak, month, remaining]);
  });
});
