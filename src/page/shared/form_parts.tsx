// Pieces the habit and to-do forms share: row glyphs, arrows, the row switch, the header
// and the save bar, the reminder picker and the calendar-permission question asked
// before a reminder is switched on.
import { Switch } from 'antd-mobile';
import type { CSSProperties, KeyboardEvent } from 'react';
import { App } from '../../app';
import { AlterAction, AppWidget, plainButton } from '../../widget/app_widget';
import { TqPickerTool } from '../../widget/picker_tools';
import { SimpleTextButton } from '../../widget/simple_widgets';
import { GlyphIcon } from '../../widget/glyph_icon';
import { formGlyphShapes } from './form_glyphs';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { logError } from '../../utils/log_failure';

export const refusedMessage = '提醒功能无法开启!\n需要允许日历权限才能设置提醒\n是否跳转设置？';
export const saveFailedMessage = '提醒添加失败，请检查是否允许相关权限';

/** One of the regular glyphs (named by its code point), drawn inline. */
export function Glyph({ glyph, color, size = 16 }: { glyph: string; color: number; size?: number }) {
  return <GlyphIcon glyph={glyph} size={sp(size)} color={cssColor(color)} shapes={formGlyphShapes} />;
}

export function DropDownArrow({ color = Colors.grey600 }: { color?: number }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(18), height: sw(18), flex: 'none' }}>
      <path d="M7 10l5 5 5-5z" fill={cssColor(color)} />
    </svg>
  );
}

export function BackArrow() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(22), height: sw(22) }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={cssColor(Colors.grey800)} />
    </svg>
  );
}

/** antd-mobile's switch, reachable by the keyboard as well; the owner toggles its own value. */
export function RowSwitch({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onToggle();
  };
  return (
    <span onKeyDown={onKeyDown} style={{ display: 'inline-flex' }}>
      <Switch checked={checked} onChange={() => onToggle()} tabIndex={0} aria-label={label} style={{ '--height': sw(26), '--width': sw(44) } as CSSProperties} />
    </span>
  );
}

/**
 * Asks for the calendar permission a reminder needs. When it is refused the user is
 * offered the system settings; answers whether the permission is granted.
 */
export async function requestReminderPermission(): Promise<boolean> {
  let granted = false;
  try {
    granted = await App.requestCalendarPermission();
  } catch (error) {
    logError('requestCalendarPermission', error);
  }
  if (granted) return true;
  const action = await AppWidget.openAlertDialog(refusedMessage);
  if (action === AlterAction.Ok) void App.requestOpenAppSettings();
  return false;
}

/** The form's top bar: back, the title, and "完成". */
export function FormHeader({ title, onBack, onDone }: { title: string; onBack: () => void; onDone: () => void }) {
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        height: sh(48),
        background: '#fff',
        boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ ...plainButton, cursor: 'pointer', width: sw(48), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BackArrow />
      </button>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(16), fontWeight: 'bold', color: cssColor(Colors.grey800) }}>{title}</h1>
      <button
        type="button"
        onClick={onDone}
        style={{ ...plainButton, cursor: 'pointer', width: sw(56), height: '100%', color: cssColor(Colors.blueAccent), fontSize: sp(14) }}
      >
        完成
      </button>
    </header>
  );
}

/** The edit mode's bottom bar: "保存" filled, "删除" outlined in red; each form keeps its own shades. */
export function SaveDeleteBar({
  onSave,
  onDelete,
  saveColor,
  deleteColor,
}: {
  onSave: () => void;
  onDelete: () => void;
  saveColor: number;
  deleteColor: number;
}) {
  return (
    <div style={{ display: 'flex', gap: sw(12), padding: `${sh(10)} ${sw(12)}`, background: '#fff', position: 'sticky', bottom: 0 }}>
      <div style={{ flex: 1, display: 'grid' }}>
        <SimpleTextButton
          text="保存"
          onTap={onSave}
          backgroundColor={saveColor}
          borderColor={saveColor}
          padding={`${sh(10)} 0`}
          style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(14) }}
        />
      </div>
      <div style={{ flex: 1, display: 'grid' }}>
        <SimpleTextButton
          text="删除"
          onTap={onDelete}
          backgroundColor={Colors.transparent}
          borderColor={Colors.red}
          padding={`${sh(10)} 0`}
          style={{ color: cssColor(deleteColor), fontWeight: 'bold', fontSize: sp(14) }}
        />
      </div>
    </div>
  );
}

/** The wheel picker of a reminder's time: `columns` are the wheels, `selected` their first rows. */
export function popupNoticeTimeMenu(callback: (selecteds: number[], values: string[]) => void, columns: string[][], selected: number[]): void {
  TqPickerTool.showArrayPicker<string>(
    (selecteds, values) => {
      console.log('popupNoticeTimeMenu => ' + JSON.stringify(selecteds) + ' ' + JSON.stringify(values));
      callback(selecteds, values);
    },
    columns,
    selected,
  );
}
