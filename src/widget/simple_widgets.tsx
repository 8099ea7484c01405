// Small stateless controls of the editing screens: bordered and tab buttons, check boxes.
// The text fields are in simple_text_fields.tsx, out of the home tab's code.
import type { CSSProperties, KeyboardEvent } from 'react';
import { assetUrl } from './asset';
import { Colors, cssColor, type Color } from '../theme/color';

/**
 * The buttons spread this before their own keys, and the order matters: the font shorthand also
 * sets the size, so a fontSize must come after it to take effect.
 */
const tapReset: CSSProperties = {
  font: 'inherit',
  margin: 0,
  WebkitTapHighlightColor: 'transparent',
  cursor: 'pointer',
};

export interface SimpleTextButtonProps {
  /**
   * When null or absent, the button looks the same and can still be focused and pressed; the tap
   * simply does nothing.
   */
  onTap?: (() => void) | null;
  text: string;
  /**
   * Goes on the label's span, not on the button, so it styles the text and leaves the fill, border
   * and padding alone.
   */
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

/**
 * Draws whichever state the owner passes and keeps none itself, so a tap changes the look only
 * once the owner passes a new `selected`.
 */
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
  // Other keys leave before preventDefault, so Tab still moves the focus on.
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Without this, Space would also scroll the page, since a div has no key action of its own.
  e.preventDefault();
  act();
}

/**
 * A chip whose border alone shows its state: a tap or key reports the opposite of `value`, and the
 * border follows when the owner passes that back. A div brings no check box behaviour, so the
 * role, tab stop and key handler are supplied here. Without a handler it leaves the tab order and
 * its taps do nothing.
 */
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
  // Comparing with true folds null and undefined into false, so aria-checked gets a real boolean
  // and a tap on an absent value reports true.
  const checked = value === true;
  const enabled = !!onChanged;
  // Built once because the prefixed and the standard mask property must name the same picture.
  const tick = `url("${assetUrl('assets/images/icon_check.svg')}")`;
  // The outer box is 22 pixels wide, and the 18 pixel frame sits 2 in from each side. The tick,
  // also 18, is shifted 1.5 right and 1.5 up from the frame (3.5 against 2, 0.5 against 2), so it
  // overlaps the frame's edge but stays inside the 22.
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
