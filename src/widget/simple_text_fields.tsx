// The editing screens' text fields on antd-mobile's Input and TextArea, kept apart from the
// buttons and check boxes so the home tab's code does not carry them.
import { Input, TextArea, type InputRef, type TextAreaRef } from 'antd-mobile';
import { useCallback, useRef, useState, useSyncExternalStore, type CompositionEvent, type CSSProperties } from 'react';
import { Colors, cssColor } from '../theme/color';
import { sh, sp, sw } from '../theme/screen_size';
import { cutGraphemes, graphemeLength } from '../utils/grapheme';
import { FocusNode, TextEditingController } from './text_editing_controller';

/** Keeps a field's text within `maxLength` characters: a full field refuses more, a longer paste is cut. */
export function limitText(previous: string, next: string, maxLength: number): string {
  // Lengths are counted in graphemes, so any edit whose result fits passes untouched, deletions
  // included, even when the earlier text was over the limit.
  if (graphemeLength(next) <= maxLength) return next;
  // This test must come before the cut. With a limit of 3, typing X inside a full 'abc' gives
  // 'aXbc'; cutting that would keep 'aXb' and lose the c, while returning the earlier text leaves
  // 'abc' as it was.
  if (graphemeLength(previous) >= maxLength) return previous;
  // Reached only while there was still room: 'ab' becoming 'abXYZ' with a limit of 3 keeps 'abX'.
  // The cut takes the end of the whole text, wherever the new characters went in.
  return cutGraphemes(next, maxLength);
}

/**
 * Subscribes the component to the controller, so text set by the owner redraws the field just as
 * typing does. React calls these functions detached from the controller, so they must work without
 * a receiver.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
}

/** Hands the field's element to the owner's focus node. */
function useFocusTarget(focusNode: FocusNode | undefined) {
  // A new function on each render would make React detach and reattach the ref every time;
  // memoizing it ties that change to a change of focus node.
  return useCallback(
    (el: InputRef | TextAreaRef | null) => {
      // React passes null when the element goes away, and that is handed on too, so the node does
      // not keep a removed field.
      focusNode?.attach(el);
    },
    [focusNode],
  );
}

/**
 * The node is updated before the callback runs, so a callback that looks at the node finds the new
 * state.
 */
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
  /**
   * Gets the whole text after an edit and again on Enter, so the same text can arrive twice in a
   * row.
   */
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
          // The controller is written first, so a handler that reads it sees the text it is being
          // told about.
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
  /**
   * Counted in graphemes by limitText and not given to the input element, whose own maxlength
   * counts UTF-16 units and would take one emoji for two or more.
   */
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
    // Cutting the text now would rewrite the value under the input method, so the raw text is
    // stored and nothing is reported until the composition ends.
    if (beforeComposition.current !== null) {
      controller.setText(value);
      return;
    }
    // The controller still holds the text from before this edit, which is what limitText needs to
    // tell a full field from one with room.
    const limited = limitText(controller.text, value, maxLength);
    controller.setText(limited);
    onChanged?.(limited);
  };
  const composition = {
    onCompositionStart: () => {
      // Keeps the first saved text if another start comes before an end.
      beforeComposition.current ??= controller.text;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The controller already holds the composed text here, so it cannot serve as the earlier
      // one. With a limit of 3 and '打卡打' composed into '打卡打卡', comparing with the controller would
      // find a full field and return all four characters; the saved text gives back '打卡打'.
      const previous = beforeComposition.current ?? controller.text;
      // Cleared before the text is stored, so a change event that follows the end goes through the
      // normal limit again.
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
