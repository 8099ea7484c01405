/*
 * Renders the tab bar and reads its selection from aria-selected, checking that taps are reported
 * by index and that the bar holds its own selection once created.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNavBarView } from './bottom_nav_bar_view';

const labels = ['首页', '日历', '新建', '统计', '设置'];
const selected = () => labels.filter((l) => screen.getByRole('tab', { name: l }).getAttribute('aria-selected') === 'true');
const tap = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

// Without unmounting, the next test would find two tabs per label and getByRole would throw.
afterEach(cleanup);

describe('BottomNavBarView', () => {
  it('reports every tap with the cell index, the selected tab and the middle cell included', () => {
    const onTap = vi.fn();
    render(<BottomNavBarView selectedIndex={0} onTap={onTap} />);
    expect(selected()).toEqual(['首页']);
    for (const label of ['首页', '日历', '日历', '新建', '统计', '设置']) tap(label);
    expect(onTap.mock.calls.map((c) => c[0])).toEqual([0, 1, 1, 2, 3, 4]);
  });

  it('never selects the middle cell: its tap leaves the mark where it was', () => {
    render(<BottomNavBarView selectedIndex={3} />);
    tap('新建');
    // 新建 is index 2, which tap() keeps out of setCurrentIndex, so the stored 3 stands.
    expect(selected()).toEqual(['统计']);
    tap('日历');
    tap('新建');
    expect(selected()).toEqual(['日历']);
  });

  it('keeps the selection the user tapped when rebuilt with another first selection, also without a handler', () => {
    const { rerender } = render(<BottomNavBarView selectedIndex={0} />);
    tap('设置');
    // useState takes selectedIndex on the first render alone, so the tapped 4 outlives the new
    // prop 1.
    rerender(<BottomNavBarView selectedIndex={1} />);
    expect(selected()).toEqual(['设置']);
  });
});
