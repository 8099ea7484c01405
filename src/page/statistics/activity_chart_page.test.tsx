/*
 * Mounts the statistics tab over a calendar provider filled by the fixture and reads the page
 * straight after the render. Nothing is awaited once the page is mounted, so figures, chart or
 * failure text that came only after a later load would fail these tests.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { checkIn, day, habit, loaded, setUpProviderTests, todo } from '../../testing/provider_fixture';
import { ActivityChartPage } from './activity_chart_page';

setUpProviderTests();

function mount(calendar: CalendarProvider) {
  render(
    <ProviderScope holders={new ProviderHolders({ calendar: () => calendar })}>
      <ActivityChartPage />
    </ProviderScope>,
  );
}

/**
 * Relies on the number being the element directly before its label; with no such element the
 * result is undefined and the comparison fails.
 */
const figure = (label: string) => screen.getByText(label, { exact: true }).previousElementSibling?.textContent;

describe('the statistics tab', () => {
  it('holds the to-do figures and the chart in its first drawing, with no spinner and no timer run', async () => {
    const provider = await loaded({
      targets: [habit(1)],
      tasks: [checkIn(1, day(10))],
      todos: [todo(1, day(10), { completeTime: day(10) }), todo(2, day(10), { completeTime: day(10) }), todo(3, day(12)), todo(4, null)],
    });
    mount(provider);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('（3）')).toBeTruthy();
    // Two to-dos are done, the one on day 12 lies ahead and the one without a date counts under
    // "代办箱"; none is overdue.
    expect(['已完成', '将来的', '已过期', '代办箱'].map(figure)).toEqual(['2', '1', '0', '1']);
    const chart = document.querySelector('.todo-chart-page .task-line-chart');
    // The largest daily count is 2, but the y axis never ends below 3.
    expect(chart?.getAttribute('data-max-y')).toBe('3');
    // yesterday (position 5 of 7) holds the two done to-dos
    expect([...document.querySelectorAll('.todo-chart-page .chart-bottom-title')].map((t) => t.textContent?.trim())).toEqual(['5', '6', '7', '8', '9', '10', '11']);
  });

  // The method is replaced on this one provider before mounting, so the first read already throws.
  it('shows the failure text at once when the figures cannot be read', async () => {
    const provider = await loaded();
    provider.getTodoListStatData = () => {
      throw new Error('broken');
    };
    mount(provider);
    expect(screen.getByText('数据加载失败，请重新刷新数据~')).toBeTruthy();
  });
});
