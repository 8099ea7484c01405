/*
 * Renders the progress bar alone and the update dialog inside a test host, then checks what is on
 * screen. The hooks give each test a fresh host, and the dialog tests go through openDialog, which
 * hands back the dialog object. Tests drive it by clicks or by calling its methods, and several
 * also read AppNavigator.routes to see that the route itself came or went.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../widget/app_navigator';
import { openNow, pressBack, renderHost, resetHost } from '../../testing/test_host';
import { NumberProgress } from './number_progress';
import { UpdateDialog } from './update_dialog';

beforeEach(() => renderHost());
afterEach(() => resetHost());

/**
 * The given settings are spread last, so a test overrides just what it names; onClose null selects
 * the dialog's own dismissal.
 */
function openDialog(settings: Partial<Parameters<typeof UpdateDialog.showUpdate>[0]> = {}) {
  return openNow(() =>
    UpdateDialog.showUpdate({ title: '是否升级到2.1.0版本？', updateContent: '新版本大小：20.0MB\n修复', isForce: false, onUpdate: () => {}, onClose: null, ...settings }),
  );
}

describe('NumberProgress', () => {
  // Percentages are cut, not rounded: 0.006 stays at 0% and 0.999 at 99%. The 0.29 row guards
  // against floating point, where 0.29 * 100 is 28.999999999999996 and a bare floor would give 28.
  it.each([
    [0, '0%'],
    [0.006, '0%'],
    [0.29, '29%'],
    [0.5, '50%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.00005, '100%'],
  ])('%d shows %s', (value, text) => {
    render(<NumberProgress value={value} valueColor={0xff2196f3} />);
    expect(screen.getByRole('progressbar').textContent).toBe(text);
  });
});

describe('UpdateDialog', () => {
  it('shows title, text and the default button; back key and barrier tap leave it open', () => {
    openDialog();
    expect(screen.getByText('是否升级到2.1.0版本？')).toBeTruthy();
    expect(screen.getByText(/新版本大小：20\.0MB/).textContent).toBe('新版本大小：20.0MB\n修复');
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
    expect(pressBack()).toBe(true);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a forced update has no close button', () => {
    openDialog({ isForce: true, updateButtonText: '安装' });
    // Comparing the whole list catches a close button too, which would add an empty text because
    // it holds just an image.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['安装']);
  });

  it('the close button dismisses the dialog when no close action is given', () => {
    const dialog = openDialog();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(dialog.isShowing).toBe(false);
    expect(AppNavigator.routes).toHaveLength(0);
  });

  it('runs the given actions of both buttons', () => {
    const onUpdate = vi.fn();
    const onClose = vi.fn();
    openDialog({ onUpdate, onClose });
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The second click still finds its button, so neither action closes the dialog by itself; a
    // given onClose replaces the dismissal.
    expect([onUpdate.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it('the button gives way to the bar from the first value of 0 or more', () => {
    const dialog = openDialog();
    act(() => dialog.update(-1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => dialog.update(0.42));
    expect(screen.getByRole('progressbar').textContent).toBe('42%');
    expect(screen.queryByRole('button', { name: '更新' })).toBeNull();
  });

  it('dismiss closes only its own dialog, once; updates after it do nothing', async () => {
    const dialog = openDialog();
    // This route lies above the dialog, so closing the topmost route would remove the wrong one.
    const other = openNow(() => AppNavigator.push(() => <div>其他</div>, { kind: 'dialog' }));
    let first = false;
    await act(async () => {
      first = await dialog.dismiss();
    });
    expect(first).toBe(true);
    await expect(dialog.dismiss()).resolves.toBe(false);
    expect(AppNavigator.routes).toEqual([other]);
    dialog.update(0.5);
    // The value stops at isShowing, so the content keeps its initial -1.
    expect(dialog.content.progress).toBe(-1);
  });

  it('show on a showing dialog opens nothing new', async () => {
    const dialog = openDialog();
    await expect(dialog.show()).resolves.toBe(false);
    expect(AppNavigator.routes).toHaveLength(1);
  });
});
