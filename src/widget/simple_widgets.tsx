// Small stateless controls of the editing screens: bordered and tab buttons, check boxes, text fields.
import { Input, TextArea, type InputRef, type TextAreaRef } from 'antd-mobile';
import { useCallback, useRef, useState, useSyncExternalStore, type CompositionEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { assetUrl } from './asset';
import { Colors, cssColor, type Color } from '../theme/color';
import { sh, sp, sw } from '../theme/screen_size';
import { cutGraphemes, graphemeLength } from '../utils/grapheme';
import { FocusNode, TextEditingController } from './text_editing_controller';

const tapReset: CSSProperties = {
  font: 'inherit',
  margin: 0,
  WebkitTapHighlightColor: 'transparent',
  cursor: 'pointer',
};

export interface SimpleTextButtonProps {
  onTap?: (() => void) | null;
  text: string;
  style?: CSSProperties;
  backgroundColor: Color;
  borderColor: Color;
  /** CSS padding. */
  padding?: CSSProperties['padding'];
}

export function SimpleTextButton({ onTap, text, style, backgroundColor, borderColor, padding }: SimpleTextButtonProps) {
  return (
    <button
      type="button"
      className="simple-text-button"
      onClick={() => onTap?.()}
      style={{
        ...tapReset,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(backgroundColor),
        border: `0.5px solid ${cssColor(borderColor)}`,
        borderRadius: 25,
        padding,
      }}
    >
      <span style={style}>{text}</span>
    </button>
  );
}

export function SimpleTabButton({ text, selected, onTap }: { text: string; selected: boolean; onTap?: (() => void) | null }) {
  return (
    <button
      type="button"
      className="simple-tab-button"
      aria-pressed={selected}
      onClick={() => onTap?.()}
      style={{
        ...tapReset,
        border: 'none',
        borderRadius: '5px 5px 0 0',
        padding: '8px 15px',
        fontSize: 14,
        background: cssColor(selected ? Colors.white : Colors.grey200),
        color: cssColor(selected ? Colors.grey800 : Colors.grey500),
      }}
    >
      {text}
    </button>
  );
}

/** Enter and Space work a hand-made check box as they work a native one. */
function pressKey(e: KeyboardEvent, act: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  act();
}

export function SSimpleTextCheckBox({ text, value, onChanged }: { text: string; value: boolean; onChanged?: ((value: boolean) => void) | null }) {
  return (
    <div
      role="checkbox"
      aria-checked={value}
      tabIndex={onChanged ? 0 : -1}
      className="s-simple-text-check-box"
      onClick={() => onChanged?.(!value)}
      onKeyDown={(e) => pressKey(e, () => onChanged?.(!value))}
      style={{
        display: 'inline-block',
        cursor: onChanged ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        background: '#fff',
        borderRadius: 5,
        padding: 5,
        margin: 5,
        border: `1px solid ${cssColor(value ? Colors.blueAccent : Colors.grey500)}`,
        color: cssColor(Colors.grey600),
        fontSize: 12,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** The tick box of the to-do rows; an absent value counts as not ticked. */
export function SSimpleCheckBox({ value, onChanged }: { value?: boolean | null; onChanged?: ((value: boolean) => void) | null }) {
  const checked = value === true;
  const enabled = !!onChanged;
  const tick = `url("${assetUrl('assets/images/icon_check.svg')}")`;
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="s-simple-check-box"
      onClick={enabled ? () => onChanged(!checked) : undefined}
      onKeyDown={enabled ? (e) => pressKey(e, () => onChanged(!checked)) : undefined}
      style={{
        position: 'relative',
        width: 22,
        height: 22,
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 2,
          top: 2,
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          border: `1px solid ${cssColor(Colors.grey500)}`,
          borderRadius: 2,
        }}
      />
      {checked ? (
        // The picture draws in currentColor; as a mask it takes the green fill.
        <div
          data-testid="check-mark"
          style={{
            position: 'absolute',
            left: 3.5,
            top: 0.5,
            width: 18,
            height: 18,
            backgroundColor: cssColor(Colors.green),
            WebkitMaskImage: tick,
            maskImage: tick,
            WebkitMaskSize: '100% 100%',
            maskSize: '100% 100%',
          }}
        />
      ) : null}
    </div>
  );
}

/** Keeps a field's text within `maxLength` characters: a full field refuses more, a longer paste is cut. */
export function limitText(previous: string, next: string, maxLength: number): string {
  if (graphemeLength(next) <= maxLength) return next;
  if (graphemeLength(previous) >= maxLength) return previous;
  return cutGraphemes(next, maxLength);
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
}

/** Hands the field's element to the owner's focus node. */
function useFocusTarget(focusNode: FocusNode | undefined) {
  return useCallback(
    (el: InputRef | TextAreaRef | null) => {
      focusNode?.attach(el);
    },
    [focusNode],
  );
}

function focusHandlers(focusNode: FocusNode | undefined, onFocusChange?: (focused: boolean) => void) {
  return {
    onFocus: () => {
      focusNode?.setFocused(true);
      onFocusChange?.(true);
    },
    onBlur: () => {
      focusNode?.setFocused(false);
      onFocusChange?.(false);
    },
  };
}

export interface SSimpleText2Props {
  hintText: string;
  radius: number;
  controller: TextEditingController;
  onChanged?: ((text: string) => void) | null;
  focusNode?: FocusNode;
}

/** A one-line filled field without a length limit. */
export function SSimpleText2({ hintText, radius, controller, onChanged, focusNode }: SSimpleText2Props) {
  const text = useControllerText(controller);
  const target = useFocusTarget(focusNode);
  const focus = focusHandlers(focusNode);
  return (
    <div className="s-simple-text2" style={{ background: cssColor(Colors.grey100), borderRadius: radius, padding: '8px 12px' }}>
      <Input
        ref={target}
        value={text}
        placeholder={hintText}
        enterKeyHint="done"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        onChange={(value) => {
          controller.setText(value);
          onChanged?.(value);
        }}
        onEnterPress={() => onChanged?.(controller.text)}
        style={
          {
            '--font-size': sp(12),
            '--color': cssColor(Colors.nearBlack),
            '--placeholder-color': cssColor(Colors.grey600),
          } as CSSProperties
        }
      />
    </div>
  );
}

export interface SSimpleText3Props {
  hintText: string;
  maxLines: number;
  maxLength: number;
  controller: TextEditingController;
  onChanged?: ((text: string) => void) | null;
  focusNode?: FocusNode;
  /** False when the owner draws the field's box itself. */
  outlined?: boolean;
}

/** An outlined field of `maxLines` lines holding at most `maxLength` characters; no counter. */
export function SSimpleText3({ hintText, maxLines, maxLength, controller, onChanged, focusNode, outlined = true }: SSimpleText3Props) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const target = useFocusTarget(focusNode);
  const focus = focusHandlers(focusNode, setFocused);
  // The text before an IME composition: the limit is applied to the composed text only when it ends.
  const beforeComposition = useRef<string | null>(null);
  const change = (value: string) => {
    if (beforeComposition.current !== null) {
      controller.setText(value);
      return;
    }
    const limited = limitText(controller.text, value, maxLength);
    controller.setText(limited);
    onChanged?.(limited);
  };
  const composition = {
    onCompositionStart: () => {
      beforeComposition.current ??= controller.text;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const previous = beforeComposition.current ?? controller.text;
      beforeComposition.current = null;
      const limited = limitText(previous, event.currentTarget.value, maxLength);
      controller.setText(limited);
      onChanged?.(limited);
    },
  };
  const fieldStyle = {
    '--font-size': sp(14),
    '--color': cssColor(Colors.nearBlack),
    '--placeholder-color': cssColor(Colors.grey500),
  } as CSSProperties;
  return (
    <div
      className="s-simple-text3"
      style={{
        border: outlined ? `0.5px solid ${cssColor(focused ? Colors.blue300 : Colors.grey300)}` : 'none',
        borderRadius: 5,
        padding: `${sh(8)} ${sw(6)}`,
      }}
    >
      {maxLines <= 1 ? (
        <Input
          ref={target}
          value={text}
          placeholder={hintText}
          {...composition}
          enterKeyHint="done"
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onChange={change}
          onEnterPress={() => onChanged?.(controller.text)}
          style={fieldStyle}
        />
      ) : (
        <TextArea
          ref={target}
          value={text}
          placeholder={hintText}
          rows={maxLines}
          {...composition}
          showCount={false}
          enterKeyHint="enter"
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onChange={change}
          style={fieldStyle}
        />
      )}
    </div>
  );
}
