/*
 * Shows toasts through ToastUtils and reads the resulting box back from the page, checking its
 * class, its inline colours, how long it stays and that a newer toast ousts it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from './toast';

afterEach(() => {
  act(() => Toast.clear());
  vi.useRealTimers();
});

describe('ToastUtils', () => {
  it.each([
    ['show', 'rgb(117, 117, 117)', 'rgb(255, 255, 255)'],
    ['success', 'rgb(66, 66, 66)', 'rgb(255, 255, 255)'],
    ['error', 'rgb(255, 255, 255)', 'rgb(239, 83, 80)'],
  ] as const)('%s shows the message centred in its own colours', async (kind, color, background) => {
    act(() => ToastUtils[kind](`当前已经是最新版本~ ${kind}`));
    const box = await screen.findByText(`当前已经是最新版本~ ${kind}`);
    expect(box.className).toBe(`app-toast-${kind}`);
    expect(box.style.color).toBe(color);
    expect(box.style.backgroundColor).toBe(background);
    expect(box.style.textAlign).toBe('center');
  });

  it('a second toast replaces the first at once and lasts its full 2 s', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in
    // findByText and waitFor still gets its turns.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    act(() => ToastUtils.show('请再按一次退出APP'));
    await screen.findByText('请再按一次退出APP');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    act(() => ToastUtils.show('请稍等，正在更新中.. '));
    await screen.findByText('请稍等，正在更新中..');
    await waitFor(() => expect(screen.queryByText('请再按一次退出APP')).toBeNull());
    // The first toast's 2000 ms would run out 500 ms after the second appears. Still seeing the
    // second at about 1900 ms shows it has its own timer; 600 ms more passes its end.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('请稍等，正在更新中..')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    await waitFor(() => expect(screen.queryByText('请稍等，正在更新中..')).toBeNull());
  });

  it('init gives the application back unchanged', () => {
    const app = <div>app</div>;
    expect(ToastUtils.init(app)).toBe(app);
  });
});
