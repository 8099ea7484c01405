/*
 * Opens the wheel picker in a rendered host and drives it as a user would, through the header
 * buttons, a wheel row, the barrier and the back key. A confirm has to pass indexes and rows to
 * the callback once; a dismissal has to leave the callback alone. The host is rendered before each
 * test and reset after it, so no open sheet carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNow, pressBack, renderHost, resetHost } from '../testing/test_host';
import { TqPickerTool } from './picker_tools';

/**
 * Hours and minutes start at 0, so index and number agree; days start at 1, so index 29 is the row
 * "30天".
 */
const hours = Array.from({ length: 24 }, (_, h) => `${h}点`);
const minutes = Array.from({ length: 60 }, (_, m) => `${m}分`);
const days = Array.from({ length: 365 }, (_, d) => `${d + 1}天`);

beforeEach(() => renderHost());
afterEach(() => resetHost());

/**
 * Looked up again on each call because the header exists only while a sheet is open.
 */
const header = () => within(document.querySelector<HTMLElement>('.picker-sheet-header')!);

describe('TqPickerTool', () => {
  it('a string picker confirmed unchanged reports the preselected index and its row, then closes', () => {
    const callback = vi.fn();
    openNow(() => TqPickerTool.showStringPicker(callback, days, 29, '坚持天数'));
    expect(header().getByText('坚持天数')).toBeTruthy();
    fireEvent.click(header().getByText('确定'));
    expect(callback).toHaveBeenCalledExactlyOnceWith(29, '30天');
    expect(document.querySelector('.picker-sheet')).toBeNull();
  });

  it('an array picker confirmed unchanged reports each column, with the default title', () => {
    const callback = vi.fn();
    openNow(() => TqPickerTool.showArrayPicker(callback, [hours, minutes], [8, 30]));
    expect(header().getByText('请选择')).toBeTruthy();
    fireEvent.click(header().getByText('确定'));
    expect(callback).toHaveBeenCalledExactlyOnceWith([8, 30], ['8点', '30分']);
  });

  it('a string picker without a title shows "请选择"', () => {
    openNow(() => TqPickerTool.showStringPicker(() => {}, days, 0, null));
    expect(header().getByText('请选择')).toBeTruthy();
  });

  it('reports the row the user moved to', async () => {
    const callback = vi.fn();
    openNow(() => TqPickerTool.showArrayPicker(callback, [hours, minutes], [8, 30]));
    const hourColumn = document.querySelectorAll<HTMLElement>('.adm-picker-view-column')[0];
    fireEvent.click(within(hourColumn).getByText('10点'));
    // The wheel reports its row on the next task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Confirming before the wait would still report hour 8, since the sheet hands over the rows it
    // last heard of from the wheels.
    fireEvent.click(header().getByText('确定'));
    expect(callback).toHaveBeenCalledExactlyOnceWith([10, 30], ['10点', '30分']);
  });

  // The dismissals are functions because the elements they click exist only once the test has
  // opened the sheet.
  it.each([
    ['取消', () => fireEvent.click(header().getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the back key', () => pressBack()],
  ])('%s closes the sheet without a callback', async (_, dismiss) => {
    const callback = vi.fn();
    const route = openNow(() => TqPickerTool.showStringPicker(callback, days, 3, '设置坚持目标'));
    dismiss();
    // Closing without a value settles the route with undefined, whereas a confirm closes it with
    // the picked indexes.
    await expect(route.result).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector('.picker-sheet')).toBeNull();
  });
});
