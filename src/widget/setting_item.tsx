// The rows of the settings screens: a section head, and a row of a title, an optional
// subtext, a control at the right end and an optional forward arrow.
import { Switch } from 'antd-mobile';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { ToastUtils } from '../utils/toast';
import { Colors, cssColor, type Color } from '../theme/color';
import { sh, sp, sw } from '../theme/screen_size';

export const SettingItemStyle = {
  Normal: 'SettingItemStyle.Normal',
  NormalBlue: 'SettingItemStyle.NormalBlue',
  Switch: 'SettingItemStyle.Switch',
} as const;
export type SettingItemStyle = (typeof SettingItemStyle)[keyof typeof SettingItemStyle];

const bareButton: CSSProperties = {
  font: 'inherit',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

function DropDownArrow() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sp(18), height: sp(18), flexShrink: 0 }}>
      <path d="M7 10l5 5 5-5z" fill={cssColor(Colors.grey500)} />
    </svg>
  );
}

function ForwardArrow() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sp(10), height: sp(10), flexShrink: 0, marginRight: sw(12) }}>
      <path d="M8.6 2.6L6.5 4.7 13.8 12l-7.3 7.3 2.1 2.1L18 12z" fill={cssColor(Colors.grey500)} />
    </svg>
  );
}

/** The antd-mobile switch, also reachable by keyboard: Enter and Space toggle it. */
function SettingSwitch({ value, label, onToggle }: { value: boolean; label: string; onToggle?: (() => void) | null }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onToggle?.();
  };
  return (
    <span onKeyDown={onKeyDown} style={{ display: 'inline-flex', flexShrink: 0, marginRight: sw(12) }}>
      <Switch
        checked={value}
        onChange={() => onToggle?.()}
        aria-label={label}
        tabIndex={0}
        style={{ '--height': sh(22), '--width': `calc(${sh(22)} * 1.65)` } as CSSProperties}
      />
    </span>
  );
}

export interface ButtonOptions {
  btText?: string | boolean | null;
  btStyle?: SettingItemStyle | null;
  onBtnTap?: (() => void) | null;
  /** Names the control for assistive technology (a switch has no text of its own). */
  label?: string;
}

function valueText(text: string, color: Color, bold: boolean): CSSProperties {
  return {
    color: cssColor(color),
    fontSize: sp(13),
    fontWeight: bold ? 'bold' : 'normal',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: text.length > 0 ? sw(160) : undefined,
  };
}

/** Whether the control takes taps itself (otherwise a tap on it is the row's). */
function controlIsActive({ btStyle, onBtnTap }: ButtonOptions): boolean {
  if (btStyle === SettingItemStyle.Switch) return true;
  return (btStyle === SettingItemStyle.Normal || btStyle === SettingItemStyle.NormalBlue) && !!onBtnTap;
}

/** The control at the right end of a row; none for any other style. */
export function dartButton({ btText, btStyle, onBtnTap, label = '' }: ButtonOptions): ReactNode {
  if (btStyle === SettingItemStyle.Switch) {
    return <SettingSwitch value={btText === true} label={label} onToggle={onBtnTap} />;
  }
  if (btStyle !== SettingItemStyle.Normal && btStyle !== SettingItemStyle.NormalBlue) return null;
  const text = typeof btText === 'string' ? btText : '';
  const normal = btStyle === SettingItemStyle.Normal;
  const content = (
    <>
      <span style={valueText(text, normal ? Colors.grey500 : Colors.blue, true)}>{text}</span>
      {normal ? <DropDownArrow /> : null}
    </>
  );
  const box: CSSProperties = { display: 'inline-flex', alignItems: 'center', flexShrink: 0, marginRight: sw(12) };
  if (!onBtnTap) return <span style={box}>{content}</span>;
  return (
    <button type="button" className="setting-item-value" aria-label={label ? `${label} ${text}` : text} onClick={onBtnTap} style={{ ...bareButton, ...box }}>
      {content}
    </button>
  );
}

/** A section gap, 18 above and 8 below; with the head, a small blue bar and the title. */
export function drawMenuListHead(title: string, { showHead = true }: { showHead?: boolean } = {}): ReactNode {
  return (
    <div className="setting-menu-head" style={{ display: 'flex', alignItems: 'center', padding: `${sh(18)} 0 ${sh(8)}`, minHeight: showHead ? undefined : 0 }}>
      {showHead ? (
        <>
          <span aria-hidden="true" style={{ width: sw(3), height: sh(12), borderRadius: 3, background: cssColor(Colors.blue), marginRight: sw(6) }} />
          <h2 style={{ margin: 0, color: '#000', fontSize: sp(16), fontWeight: 'bold', lineHeight: 1.2 }}>{title}</h2>
        </>
      ) : null}
    </div>
  );
}

export interface MenuItemOptions extends Omit<ButtonOptions, 'label'> {
  /** Runs on a tap of the row outside an active control. */
  onTap?: (() => void) | null;
  subtext?: string | null;
  titleStyle?: CSSProperties;
  subtextStyle?: CSSProperties;
}

/**
 * One row. A row with onTap is one button from its left edge up to an active control
 * (a switch, or a value with its own action), so a tap on such a control is the control's only.
 */
export function drawMenuListItem(title: string, showArrow: boolean, options: MenuItemOptions = {}): ReactNode {
  const { onTap, subtext, titleStyle, subtextStyle, ...button } = options;
  const active = controlIsActive(button);
  const control = button.btStyle ? dartButton({ ...button, label: title }) : null;
  const heading = (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingLeft: sw(12) }}>
      <span style={{ color: cssColor(Colors.grey600), fontSize: sp(13), lineHeight: 1.3, ...titleStyle }}>{title}</span>
      {subtext ? <span style={{ color: cssColor(Colors.grey400), fontSize: sp(10), lineHeight: 1.3, ...subtextStyle }}>{subtext}</span> : null}
    </span>
  );
  const arrow = showArrow ? <ForwardArrow /> : null;
  const row: CSSProperties = { display: 'flex', alignItems: 'center', margin: `${sh(3)} 0`, padding: `${sh(6)} 0`, minHeight: sh(28) };
  if (!onTap) {
    return (
      <div className="setting-menu-item" style={row}>
        {heading}
        {control}
        {arrow}
      </div>
    );
  }
  const fill: CSSProperties = { ...bareButton, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', alignSelf: 'stretch', padding: `${sh(6)} 0` };
  return (
    <div className="setting-menu-item" style={{ ...row, padding: 0 }}>
      <button type="button" className="setting-menu-item-tap" onClick={onTap} style={fill}>
        {heading}
        {active ? null : control}
        {active ? null : arrow}
      </button>
      {active ? control : null}
      {active ? arrow : null}
    </div>
  );
}

/**
 * Waits for a settings write; a refused one is told (unless storage is known to be
 * memory only, which the user was told at start).
 */
export async function reportSaved(saved: Promise<boolean>, durable: () => boolean): Promise<void> {
  const stored = await saved.catch(() => false);
  if (!stored && durable()) ToastUtils.error('设置保存失败，请稍后重试');
}
