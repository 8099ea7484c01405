/*
 * Renders the editing screens' check boxes, buttons and text fields and checks what they draw and
 * what they report. The controls keep no value of their own: a test passes a value or a
 * TextEditingController, fires an event, and then looks at the mock handler, the controller or the
 * element's style. Where a check box must change its look, the test has to rerender it with a new
 * value, as an owner would. The length limit is tested twice, first as the plain function
 * limitText and then through the fields, where input method composition also comes into play.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleTabButton, SimpleTextButton, SSimpleCheckBox, SSimpleTextCheckBox } from './simple_widgets';
import { SSimpleText2, SSimpleText3, limitText } from './simple_text_fields';
import { FocusNode, TextEditingController } from './text_editing_controller';

// Unmounts what a test rendered; otherwise the next test's queries on the shared screen could find
// elements left from an earlier one.
afterEach(() => cleanup());

describe('SSimpleCheckBox', () => {
  // The columns are the value, whether the tick shows, and what a tap reports. Undefined and null
  // behave as false, so a tap on them reports true.
  it.each([
    [undefined, false, true],
    [null, false, true],
    [false, false, true],
    [true, true, false],
  ])('value %s shows the tick: %s, and a tap reports %s', (value, ticked, reported) => {
    const onChanged = vi.fn();
    render(<SSimpleCheckBox value={value} onChanged={onChanged} />);
    // The query form that returns null is needed here, since getByTestId would throw in the rows
    // without a tick.
    expect(screen.queryByTestId('check-mark') !== null).toBe(ticked);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('the tick is the green-tinted check picture', () => {
    render(<SSimpleCheckBox value onChanged={() => {}} />);
    const mark = screen.getByTestId('check-mark');
    expect(mark.style.backgroundColor).toBe('rgb(76, 175, 80)');
    // The picture is searched for in the raw style text, so the check holds whatever prefix
    // assetUrl puts before the path.
    expect(mark.getAttribute('style')).toContain('assets/images/icon_check.svg');
  });

  it('Space and Enter tick it from the keyboard; without a handler it is out of the tab order', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<SSimpleCheckBox value={false} onChanged={onChanged} />);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('checkbox'));
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    // Both keys report true, not true and then false, because the value passed in stays false: the
    // box never flips itself.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    rerender(<SSimpleCheckBox value={false} />);
    // A tabIndex of -1 takes the box out of the tab order while it keeps its role, so it can still
    // be found.
    expect(screen.getByRole('checkbox').tabIndex).toBe(-1);
  });

  it('without a handler it ignores taps', () => {
    render(<SSimpleCheckBox value />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(box);
    expect(screen.getByTestId('check-mark')).toBeTruthy();
  });
});

describe('SSimpleTextCheckBox', () => {
  it('reports the opposite value and keeps its border until the owner rebuilds it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<SSimpleTextCheckBox text="工作日" value onChanged={onChanged} />);
    const chip = screen.getByText('工作日');
    fireEvent.click(chip);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    // The border is still the ticked one after the tap, since only a new value from the owner
    // changes it.
    expect(chip.style.border).toBe('1px solid rgb(68, 138, 255)');
    rerender(<SSimpleTextCheckBox text="工作日" value={false} onChanged={onChanged} />);
    expect(screen.getByText('工作日').style.border).toBe('1px solid rgb(158, 158, 158)');
  });

  it('works from the keyboard like a native check box', async () => {
    const onChanged = vi.fn();
    render(<SSimpleTextCheckBox text="周一" value={false} onChanged={onChanged} />);
    await userEvent.tab();
    // Looking the box up by name also checks that its text serves as its accessible name.
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: '周一' }));
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });
});

describe('buttons', () => {
  it('SimpleTextButton without a handler shows its label and border and does nothing on a tap', () => {
    // Colours are written as alpha, red, green, blue. The border 0xfff44336 is opaque with f4, 43
    // and 36, which are the 244, 67 and 54 expected below.
    render(<SimpleTextButton text="删除" backgroundColor={0x33ffffff} borderColor={0xfff44336} padding="3px 9px" />);
    const button = screen.getByRole('button', { name: '删除' });
    expect(button.style.border).toBe('0.5px solid rgb(244, 67, 54)');
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  // The columns are the selected flag, the fill and the text colour. A tap is reported in both
  // rows, so tapping the tab already selected still calls the handler.
  it.each([
    [true, 'rgb(255, 255, 255)', 'rgb(66, 66, 66)'],
    [false, 'rgb(238, 238, 238)', 'rgb(158, 158, 158)'],
  ])('SimpleTabButton selected %s: fill %s, text %s', (selected, fill, text) => {
    const onTap = vi.fn();
    render(<SimpleTabButton text="月统计" selected={selected} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '月统计' });
    expect([button.style.backgroundColor, button.style.color]).toEqual([fill, text]);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('limitText', () => {
  // Each row gives the earlier text, the new text, the limit and what is kept. In the row with a
  // limit of 18, the two Chinese characters, the drop and the family make 4, which leaves room for
  // the 14 letters a to n. The last two rows differ in the earlier text: 'ab' has room for one
  // family, while 'ab' with the family is full and refuses the x.
  it.each([
    ['', 'abc', 3, 'abc'],
    ['abc', 'abcd', 3, 'abc'],
    ['ab', 'abXYZ', 3, 'abX'],
    ['', '打卡打卡', 3, '打卡打'],
    ['', '😀😀😀😀', 3, '😀😀😀'],
    // A family, a flag, a skin tone and an accent written as two code points are one character each.
    ['', '喝水💧👨‍👩‍👧abcdefghijklmnopqrstu', 18, '喝水💧👨‍👩‍👧abcdefghijklmn'],
    ['', '🇨🇳👍🏽e\u0301xyz', 3, '🇨🇳👍🏽e\u0301'],
    ['ab', 'ab👨‍👩‍👧', 3, 'ab👨‍👩‍👧'],
    ['ab👨‍👩‍👧', 'ab👨‍👩‍👧x', 3, 'ab👨‍👩‍👧'],
  ])('from %j typing %j with a limit of %i keeps %j', (previous, next, max, kept) => {
    expect(limitText(previous, next, max)).toBe(kept);
  });
});

describe('SSimpleText3', () => {
  it('with 18 characters refuses a 19th and shows no counter', () => {
    // Ten numerals and then eight more make exactly 18. Each is one UTF-16 unit, so toHaveLength,
    // which counts units, agrees with the grapheme count here.
    const controller = new TextEditingController('一二三四五六七八九十一二三四五六七八');
    const onChanged = vi.fn();
    render(<SSimpleText3 hintText="输入你想坚持的事情" maxLines={1} maxLength={18} controller={controller} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('输入你想坚持的事情') as HTMLInputElement;
    expect(field.tagName).toBe('INPUT');
    fireEvent.change(field, { target: { value: `${controller.text}九` } });
    expect(controller.text).toHaveLength(18);
    // The refused character must also vanish from the element, which shows that the field displays
    // the controller's text and not its own.
    expect(field.value).toBe(controller.text);
    expect(document.querySelector('.adm-text-area-count')).toBeNull();
  });

  it.each([
    [2, 140],
    [3, 200],
  ])('with %i lines is a multi-line field of at most %i characters', (lines, max) => {
    const controller = new TextEditingController();
    render(<SSimpleText3 hintText="写点什么.." maxLines={lines} maxLength={max} controller={controller} />);
    const field = screen.getByPlaceholderText('写点什么..') as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.rows).toBe(lines);
    // Five characters too many are put into an empty field at once, so this goes through the cut
    // and not the refusal: 145 become 140, and 205 become 200.
    fireEvent.change(field, { target: { value: 'x'.repeat(max + 5) } });
    expect(controller.text).toHaveLength(max);
    expect(document.querySelector('.adm-text-area-count')).toBeNull();
  });

  it.each([
    [1, 'INPUT'],
    [2, 'TEXTAREA'],
  ])('with %i lines counts an emoji as one character, as the cut does', async (lines, tag) => {
    const controller = new TextEditingController('😀');
    render(<SSimpleText3 hintText="表情" maxLines={lines} maxLength={3} controller={controller} />);
    const field = screen.getByPlaceholderText('表情') as HTMLInputElement;
    // A native maxlength of 3 would count UTF-16 units, of which each of these emoji takes two, so
    // the attribute must be absent for three of them to fit.
    expect([field.tagName, field.hasAttribute('maxlength')]).toEqual([tag, false]);
    // One emoji is there already, so the first two typed fill the field and the third is refused.
    await userEvent.type(field, '😀😀😀');
    expect(controller.text).toBe('😀😀😀');
    expect(field.value).toBe('😀😀😀');
  });

  // After the name come the limit, the starting text, the text while composing, the composed text
  // and what is kept. The first row has room for one more character and is cut; the second starts
  // full, so it falls back to its starting text.
  it.each([
    ['cut at the end', 3, '打卡', 'da卡ka', '打卡打卡', '打卡打'],
    ['a full field refuses it', 3, '打卡打', '打卡打da', '打卡打卡', '打卡打'],
    ['within the limit it stays whole', 4, '😀', '😀da卡', '😀打卡', '😀打卡'],
  ])('an IME composition is not cut while it runs; %s', (_case, max, start, composing, composed, kept) => {
    const controller = new TextEditingController(start);
    const onChanged = vi.fn();
    render(<SSimpleText3 hintText="输入" maxLines={1} maxLength={max} controller={controller} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('输入') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: composing } });
    // In the first row 'da卡ka' has 5 characters against a limit of 3, yet both the controller and
    // the element keep it all.
    expect([controller.text, field.value]).toEqual([composing, composing]);
    expect(onChanged).not.toHaveBeenCalled();
    // The composed text arrives while the composition is still open, so it is stored uncut; the
    // limit comes with the end event on the next line.
    fireEvent.change(field, { target: { value: composed } });
    fireEvent.compositionEnd(field);
    expect([controller.text, field.value]).toEqual([kept, kept]);
    // The whole composition gives a single report, holding the limited text and none of the steps
    // between.
    expect(onChanged.mock.calls).toEqual([[kept]]);
  });

  it('the outline turns blue while focused, and the owner focuses it through its focus node', () => {
    const focusNode = new FocusNode();
    render(<SSimpleText3 hintText="名称" maxLines={1} maxLength={18} controller={new TextEditingController()} focusNode={focusNode} />);
    const outline = document.querySelector<HTMLElement>('.s-simple-text3')!;
    expect(outline.style.border).toBe('0.5px solid rgb(224, 224, 224)');
    // Focusing sets React state through the focus handler, so act is needed to have the new border
    // drawn before it is read.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    expect(outline.style.border).toBe('0.5px solid rgb(100, 181, 246)');
  });

  it('submit on a one-line field reports the unchanged text again', () => {
    const controller = new TextEditingController('早起');
    const onChanged = vi.fn();
    render(<SSimpleText3 hintText="名称" maxLines={1} maxLength={18} controller={controller} onChanged={onChanged} />);
    // No edit comes before the key, so the one report can only come from Enter.
    fireEvent.keyDown(screen.getByPlaceholderText('名称'), { key: 'Enter', code: 'Enter' });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('早起');
  });
});

describe('SSimpleText2', () => {
  it('reports every change and the submit with the whole text, without a length limit', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<SSimpleText2 hintText="习惯名称" radius={5} controller={controller} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('习惯名称');
    const long = '长'.repeat(300);
    fireEvent.change(field, { target: { value: long } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
    // The first report comes from the change and the second from Enter, both with all 300
    // characters.
    expect(onChanged.mock.calls).toEqual([[long], [long]]);
    expect(controller.text).toBe(long);
  });

  it('shows text the owner sets on its controller', () => {
    const controller = new TextEditingController('读书');
    render(<SSimpleText2 hintText="习惯名称" radius={5} controller={controller} />);
    expect((screen.getByPlaceholderText('习惯名称') as HTMLInputElement).value).toBe('读书');
  });
});
