/*
 * Drives the shared dialogs, buttons and boxes through a rendered host and checks what the DOM
 * shows and what their promises give. Dialog tests open something inside openNow, which hands back
 * the callback's own result, then tap or press back and await that result. Timed tests install the
 * fake clock before the first box opens, because the pause and the one-second limit are plain
 * setTimeout calls. SAlertDialog keeps its flag, owner and route in static fields, so what one
 * object opens affects the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoEditType } from '../models/todo_model';
import { AppNavigator } from './app_navigator';
import { AlterAction, AppColor, AppWidget, SAlertDialog } from './app_widget';
import { openNow, pressBack, renderHost, resetHost } from '../testing/test_host';

beforeEach(() => renderHost());
afterEach(() => {
  resetHost();
  // A fake clock left in place would carry over into the next test; afterEach runs even when a
  // test fails half-way.
  vi.useRealTimers();
});

describe('AppWidget.openAlertDialog', () => {
  it('shows the default title and buttons and stays open on a tap outside', () => {
    const answer = openNow(() => AppWidget.openAlertDialog('确定要取消打卡吗？'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要取消打卡吗？')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确认']);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The dialog is still open, so this promise is pending and awaiting it would hang the test.
    void answer;
  });

  it.each([
    ['立刻安装', AlterAction.Ok],
    ['下次一定', AlterAction.Cancel],
  ])('tapping %s answers %s and closes the dialog', async (text, expected) => {
    const answer = openNow(() =>
      AppWidget.openAlertDialog('更新包已经下载完成，立刻体验新版本？', { textCancel: '下次一定', textOK: '立刻安装' }),
    );
    fireEvent.click(screen.getByText(text));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the back key closes it with no value', async () => {
    const answer = openNow(() => AppWidget.openAlertDialog('消息', { title: '权限' }));
    expect(screen.getByText('权限')).toBeTruthy();
    pressBack();
    // Back closes the route without passing through either button, so the result is undefined and
    // stays distinct from AlterAction.Cancel.
    await expect(answer).resolves.toBeUndefined();
    expect(AppNavigator.routes).toHaveLength(0);
  });
});

describe('AppWidget.todoTaskListAlterDialog', () => {
  it.each([
    [undefined, ['仅修改当前事件', '修改该重复组的全部事件(保留已完成)', '修改该重复组的全部事件', '取消']],
    [true, ['仅删除当前事件', '删除该重复组的全部事件(保留已完成)', '删除该重复组的全部事件', '取消']],
  ])('isDel %s offers its four options in order', (isDel, texts) => {
    openNow(() => AppWidget.todoTaskListAlterDialog({ isDel }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(texts);
  });

  it.each([
    ['仅修改当前事件', TodoEditType.oneOnly],
    ['修改该重复组的全部事件(保留已完成)', TodoEditType.allIncomplete],
    ['修改该重复组的全部事件', TodoEditType.all],
    ['取消', undefined],
  ])('choosing %s gives %s', async (text, scope) => {
    const answer = openNow(() => AppWidget.todoTaskListAlterDialog());
    // A string given to getByText must match the whole text, so '修改该重复组的全部事件' does not also hit
    // the longer label that starts with it.
    fireEvent.click(screen.getByText(text));
    await expect(answer).resolves.toBe(scope);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the back key', () => pressBack()],
  ])('%s gives no value', async (_, dismiss) => {
    const answer = openNow(() => AppWidget.todoTaskListAlterDialog({ isDel: true }));
    // This dialog is pushed with barrierDismissible true, so unlike the alert a tap outside closes
    // it, with the same undefined as 取消.
    dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('AppColor.getPriorityColor', () => {
  it.each([
    [3, 0xfff44336],
    [2, 0xffff9800],
    [1, 0xff90caf9],
    [0, 0],
    [4, 0],
    [-1, 0],
  ])('priority %i gives %s', (priority, color) => {
    // Colours are 0xAARRGGBB numbers, so 0 is fully transparent; 4 and -1 reach the switch's
    // default just as 0 does.
    expect(AppColor.getPriorityColor(priority)).toBe(color);
  });
});

describe('buttons', () => {
  it('the normal button without colours has a 20 % white fill and a light grey border, and ignores taps without a handler', () => {
    openNow(() => AppNavigator.push(() => AppWidget.buildNormalButton(<span>保存</span>, null)));
    const button = screen.getByRole('button', { name: '保存' });
    // The default fill 0x33ffffff has alpha 0x33 = 51, and 51 / 255 = 0.2.
    expect(button.style.background).toBe('rgba(255, 255, 255, 0.2)');
    expect(button.style.border).toBe('1px solid rgb(224, 224, 224)');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('the normal button runs its handler', () => {
    const onPressed = vi.fn();
    openNow(() => AppNavigator.push(() => AppWidget.buildNormalButton('确定', onPressed, { borderColor: 0xfff44336 })));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('a normal button mounted while a field is being typed in leaves the focus in the field', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    openNow(() => AppNavigator.push(() => AppWidget.buildNormalButton('今天', () => {})));
    // Shows that the button is mounted; without this the focus check could pass with nothing on
    // screen.
    expect(screen.getByRole('button', { name: '今天' })).toBeTruthy();
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('the text link without a handler is underlined blue and ignores taps; with a style it takes that style alone', () => {
    openNow(() => AppNavigator.push(() => <>{AppWidget.buildTextButton('用户协议', null)}{AppWidget.buildTextButton('隐私政策', null, { style: { color: 'red' } })}</>));
    const link = screen.getByText('用户协议');
    expect(link.style.textDecoration).toBe('underline');
    expect(link.style.color).toBe('rgb(68, 138, 255)');
    // This link is not disabled, unlike the normal button: the click reaches its handler, where
    // onTap?.() skips the null.
    fireEvent.click(link);
    // The given style replaces the default object, underline included, and plainButton sets no
    // textDecoration, so the inline value is empty.
    expect(screen.getByText('隐私政策').style.textDecoration).toBe('');
  });

  it.each([['{Enter}'], [' ']])('the text link takes focus and %j runs its handler', async (key) => {
    const onTap = vi.fn();
    openNow(() => AppNavigator.push(() => AppWidget.buildTextButton('忘记密码', onTap)));
    const keys = userEvent.setup();
    await keys.tab();
    expect(document.activeElement?.textContent).toBe('忘记密码');
    // user-event turns Enter or Space on a focused button into a click, as a browser does;
    // fireEvent would send the key event alone.
    await keys.keyboard(key);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SAlertDialog', () => {
  const loadingBoxes = () => document.querySelectorAll('.app-loading-box').length;

  it('a second showLoading closes the first box and opens its own 200 ms later; the flag clears when it closes', async () => {
    vi.useFakeTimers();
    const first = new SAlertDialog();
    const second = new SAlertDialog('正在备份');
    const firstDone = openNow(() => first.showLoading());
    expect(loadingBoxes()).toBe(1);
    expect(SAlertDialog._showDialog).toBe(true);
    openNow(() => void second.showLoading());
    // The second call has closed the first box and waits in delay(200), so at 199 ms neither box
    // is shown. The async advance also lets awaiting code continue.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    await expect(firstDone).resolves.toBeUndefined();
    expect(loadingBoxes()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(loadingBoxes()).toBe(1);
    expect(screen.getByText('正在备份')).toBeTruthy();
    act(() => second.close());
    // close() settles the route's result, but showLoading clears the flag after its await, so that
    // continuation must run first; advancing by 0 ms is enough.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(SAlertDialog._showDialog).toBe(false);
    const third = new SAlertDialog();
    openNow(() => void third.showLoading());
    // With the flag cleared there is no pause: showLoading runs as far as its push before its
    // first await, so the box is there at once.
    expect(loadingBoxes()).toBe(1);
    act(() => third.close());
  });

  it('the loading box refuses the back key and a tap outside, and shows the indicator alone without a message', () => {
    const dialog = new SAlertDialog();
    openNow(() => void dialog.showLoading());
    pressBack();
    fireEvent.click(screen.getByTestId('route-barrier'));
    const box = document.querySelector<HTMLElement>('.app-loading-box')!;
    expect(box.textContent).toBe('');
    expect(box.querySelector('[role="progressbar"]')).toBeTruthy();
    expect([box.style.minWidth, box.style.minHeight]).toEqual(['71px', '71px']);
    // close() acts on the object's own route handle, so canPop, which refuses the back key, does
    // not hold it.
    act(() => dialog.close());
    expect(loadingBoxes()).toBe(0);
  });

  it('a box closed before its pause ends never opens', async () => {
    vi.useFakeTimers();
    openNow(() => void new SAlertDialog().showLoading());
    const second = new SAlertDialog();
    const done = openNow(() => second.showLoading());
    // The second object is still in its pause and has no route, so close() just sets cancelled;
    // showLoading checks that after 200 ms and returns before pushing.
    second.close();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await expect(done).resolves.toBeUndefined();
    expect(loadingBoxes()).toBe(0);
  });

  it('the centre message closes itself after 1 s, and not a tap outside', async () => {
    vi.useFakeTimers();
    const done = openNow(() => new SAlertDialog('请输入习惯名称').showCenterToast());
    fireEvent.click(screen.getByTestId('route-barrier'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(screen.getByText('请输入习惯名称')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByText('请输入习惯名称')).toBeNull();
  });

  it('a centre message closed early by the back key closes nothing else when its second is up', async () => {
    vi.useFakeTimers();
    const done = openNow(() => new SAlertDialog('请输入计划名').showCenterToast());
    pressBack();
    // showCenterToast clears its timer once the route's result arrives, so after this await the
    // one-second timer is gone before the later page opens.
    await expect(done).resolves.toBeUndefined();
    const page = openNow(() => AppNavigator.push(() => <p>later page</p>));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(page.isOpen).toBe(true);
    expect(screen.getByText('later page')).toBeTruthy();
  });

  it('a centre message that times out leaves a page opened above it', async () => {
    vi.useFakeTimers();
    const done = openNow(() => new SAlertDialog('提示').showCenterToast());
    const page = openNow(() => AppNavigator.push(() => <p>page above</p>));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await expect(done).resolves.toBeUndefined();
    // The timer calls close on the message's own handle; closing whatever is on top would have
    // taken this page instead.
    expect(page.isOpen).toBe(true);
  });
});
