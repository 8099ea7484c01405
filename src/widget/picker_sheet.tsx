// The wheel picker sheet: a header with "取消", a title and "确定" over side-by-side wheels.
import { PickerView } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { AppWidget } from './app_widget';
import { Colors, cssColor } from '../theme/color';
import { sp, sw } from '../theme/screen_size';

/**
 * The two arrays run in parallel: selecteds[c] is the row index preselected in columns[c].
 * onConfirm reports indexes in the same order, so the caller looks the rows up in its own data.
 */
export interface PickerSheetProps {
  columns: string[][];
  selecteds: number[];
  title: string;
  onCancel: () => void;
  onConfirm: (selecteds: number[]) => void;
}

/** Keeps a preselected row inside its column (an empty column has none). */
function clampIndex(index: number | undefined, length: number): number {
  // -1 stands for no row. The wheels are given null in its place, and a null they report turns
  // back into -1.
  if (length === 0) return -1;
  // With 365 rows, 400 becomes 364, -3 becomes 0 and 29.7 becomes 29; a missing index starts at
  // row 0.
  return Math.min(Math.max(0, Math.trunc(index ?? 0)), length - 1);
}

export function PickerSheet({ columns, selecteds, title, onCancel, onConfirm }: PickerSheetProps) {
  // Seeded from the clamped preselection, so a confirm without a moved wheel still reports one
  // index per column. The initializer runs for the first render alone: a later change of selecteds
  // does not move the wheels.
  const [picked, setPicked] = useState(() => columns.map((rows, c) => clampIndex(selecteds[c], rows.length)));
  // A row's value is its index as text, not its label, so equal labels in one column stay distinct
  // and Number(v) in onChange gives the index back.
  const pickerColumns = columns.map((rows) => rows.map((label, i) => ({ label, value: String(i) })));
  const label = (color: number): CSSProperties => ({ color: cssColor(color), fontSize: sp(12) });
  return (
    <div className="picker-sheet" style={{ background: '#fff' }}>
      <div
        className="picker-sheet-header"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 48,
          padding: `0 ${sw(18)} 0 ${sw(12)}`,
          background: '#fff',
          boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)',
          zIndex: 1,
        }}
      >
        {AppWidget.buildNormalButton(<span style={label(Colors.grey700)}>取消</span>, onCancel)}
        <span
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            color: '#000',
            fontWeight: 'bold',
            fontSize: sp(14),
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        {AppWidget.buildNormalButton(<span style={label(Colors.blueAccent)}>确定</span>, () => onConfirm(picked))}
      </div>
      {/* The wheels take their own drags: dragging them down must not close the sheet. */}
      <div data-sheet-drag="off">
        <PickerView
          columns={pickerColumns}
          defaultValue={picked.map((i) => (i < 0 ? null : String(i)))}
          onChange={(value) => setPicked(value.map((v) => (v === null ? -1 : Number(v))))}
          style={{ '--height': '216px', '--item-height': '40px', '--item-font-size': '17px', color: '#000' } as CSSProperties}
        />
      </div>
    </div>
  );
}
