/*
 * Checks the weekday bit rules as plain functions, then drives the to-do and habit plan pages
 * through a rendered host. The page tests open a page, tap its tiles by role and name, and await
 * the promise the opener returned, which settles when the page closes. They compare the plan
 * object before and after closing, because the pages edit their own copy and write it back on "完成"
 * only.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoRepeatTimePlan } from '../../models/todo_model';
import { openNow, renderHost, resetHost } from '../../testing/test_host';
import { openTargetTimePlanningPage } from '../habit/target_time_planning_page';
import { isWeekdayChipTicked, pickerRowOf, toggleWeekdayChip, weekdayChipRows } from './time_planning_view';
import { openTodoTimePlanningPage } from '../todo/todo_time_planning_page';

/**
 * Chip text to bit, built from the page's own rows so the cases below can name chips as a user
 * reads them.
 */
const bitOf = Object.fromEntries(weekdayChipRows.flat().map(([text, bit]) => [text, bit]));
const tickedChips = (value: number) => weekdayChipRows.flat().filter(([, bit]) => isWeekdayChipTicked(value, bit)).map(([text]) => text);

describe('weekday chips', () => {
  it('carry the weekday bits, Sunday first, "工作日" last', () => {
    expect(weekdayChipRows.map((row) => row.map(([text, bit]) => `${text}${bit}`).join(' '))).toEqual([
      '周日64 周一1 周二2 周三4',
      '周四8 周五16 周六32 工作日128',
    ]);
  });

  // [value before, chip tapped, value after, chips ticked after]
  it.each([
    [128, '周一', 1, ['周一']],
    [1, '周三', 5, ['周一', '周三']],
    [5, '工作日', 128, ['工作日']],
    [128, '工作日', 0, []],
    [4, '周三', 0, []],
    [0, '周日', 64, ['周日']],
    [127, '周六', 95, ['周日', '周一', '周二', '周三', '周四', '周五']],
    [0, '工作日', 128, ['工作日']],
    // A value that holds the workdays bit beside day bits shows and keeps its days.
    [129, '周二', 131, ['周一', '周二']],
  ])('%i, tap on %s, gives %i', (before, chip, after, ticked) => {
    // Removing clears one bit: 127 & ~32 is 95. Choosing "工作日" drops the single days, so 5 becomes
    // 128, and choosing a day from 128 starts again from 0, so "周一" gives 1.
    expect(toggleWeekdayChip(before, bitOf[chip])).toBe(after);
    expect(tickedChips(after)).toEqual(ticked);
  });

  it.each([
    [0, 1],
    [1, 0],
    [3, 2],
    [31, 30],
  ])('a day picker for value %i opens on row %i', (value, row) => {
    // Rows count from 0 and values from 1, so 31 opens on row 30; 0 has no row of its own and
    // opens on row 1.
    expect(pickerRowOf(value)).toBe(row);
  });
});

describe('the plan pages', () => {
  afterEach(() => {
    resetHost();
    cleanup();
  });

  // Only the choice tiles have the radio role; the weekday chips are checkboxes and stay out of
  // this list.
  const ticked = () => screen.getAllByRole('radio').filter((el) => el.getAttribute('aria-checked') === 'true').map((el) => el.textContent);

  it('the to-do page writes type and value on "完成" and leaves the span alone', async () => {
    renderHost();
    const plan = new TodoRepeatTimePlan(TimePlanType.everyday, 0, 9);
    const result = openNow(() => openTodoTimePlanningPage(plan));
    expect(ticked()).toEqual(['每天']);
    fireEvent.click(screen.getByRole('radio', { name: '每周' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '周五' }));
    // Tapping the ticked tile keeps the chips as they are.
    fireEvent.click(screen.getByRole('radio', { name: '每周' }));
    // The taps so far changed only the page's state, so the plan must still hold its old type
    // here.
    expect(plan.type).toBe(TimePlanType.everyday);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await expect(result).resolves.toBe(true);
    // 16 is the bit of "周五"; the 9 given to the constructor comes back untouched, since the page's
    // write passes only type and value.
    expect([plan.type, plan.value, plan.duration]).toEqual([TimePlanType.weekly, 16, 9]);
  });

  it('a habit plan of a kind the page does not offer opens with no tile ticked', async () => {
    renderHost();
    const target = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
    const result = openNow(() => openTargetTimePlanningPage(target));
    // The page starts with the plan's own type, which equals none of the offered choices, so no
    // tile is ticked and no row is shown under one.
    expect(ticked()).toEqual([]);
    fireEvent.click(screen.getByRole('radio', { name: '每周 x 天' }));
    expect(screen.getByText('每周需要完成')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    // The back arrow closes the route without a value, hence undefined above, and skips the write,
    // so the tapped choice is dropped.
    expect([target.timePlanType, target.timePlan]).toEqual([TimePlanType.notRepeating, 0]);
  });
});
