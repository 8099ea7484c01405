// Pieces shared by the to-do and habit time-plan pages: the page frame, the title bar, the
// choice tiles, the weekday chips with their bit rules and the drop-down day button.
import { useState, type ReactNode } from 'react';
import { TimePlanType } from '../../models/target_model';
import type { RouteHandle } from '../../widget/app_navigator';
import { TqPickerTool } from '../../widget/picker_tools';
import { AppWidget, plainButton } from '../../widget/app_widget';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { SSimpleTextCheckBox } from '../../widget/simple_widgets';

/** Monday to Friday as one choice; never combined with single weekdays. */
export const WORKDAYS_BIT = 128;

/** The chips in their two rows: Sunday first, "工作日" last. */
export const weekdayChipRows: readonly (readonly [string, number])[][] = [
  [
    ['周日', 64],
    ['周一', 1],
    ['周二', 2],
    ['周三', 4],
  ],
  [
    ['周四', 8],
    ['周五', 16],
    ['周六', 32],
    ['工作日', WORKDAYS_BIT],
  ],
];

/** "工作日" shows ticked only for 128 alone; a weekday when the value holds its bit and is not 128. */
export function isWeekdayChipTicked(value: number, bit: number): boolean {
  if (bit === WORKDAYS_BIT) return value === WORKDAYS_BIT;
  return value !== WORKDAYS_BIT && (value & bit) !== 0;
}

/** The plan value after a tap on a chip: on adds its bit ("工作日" and single days exclude each other), off removes it. */
export function toggleWeekdayChip(value: number, bit: number): number {
  if (isWeekdayChipTicked(value, bit)) return value & ~bit;
  const base = value === WORKDAYS_BIT || bit === WORKDAYS_BIT ? 0 : value;
  return base | bit;
}

/** Row to pre-select in a day picker: the value's own row, or the second when there is none. */
export function pickerRowOf(value: number): number {
  return value === 0 ? 1 : value - 1;
}

/** A one-wheel day picker starting at `value`'s row; `onPicked` gets the picked row's number (from 1). */
export function showDayPicker(page: string, rows: string[], value: number, title: string, onPicked: (value: number) => void): void {
  TqPickerTool.showStringPicker(
    (index, text) => {
      console.log(`${page} day picked => `, index, text);
      onPicked(index + 1);
    },
    rows,
    pickerRowOf(value),
    title,
  );
}

export function TimePlanTitleBar({ route, onDone, arrowSize }: { route: RouteHandle<boolean>; onDone: () => void; arrowSize: string | number }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        padding: `0 ${sw(12)} 0 ${sw(4)}`,
        background: '#fff',
        boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.12)',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => route.close()}
        style={{ ...plainButton, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true" style={{ width: arrowSize, height: arrowSize, display: 'block' }}>
          <path d="M10.5 2 L4.5 8 L10.5 14" fill="none" stroke="#212121" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(16), fontWeight: 'bold', color: '#000' }}>时间规划</h1>
      <div style={{ width: 48, display: 'flex', justifyContent: 'flex-end' }}>
        {AppWidget.buildNormalButton(<span style={{ color: cssColor(Colors.blueAccent), fontSize: sp(12) }}>完成</span>, onDone)}
      </div>
    </header>
  );
}

/** The page body: a white card of tiles on the grey page. */
export function TimePlanCard({ edge, children }: { edge: number; children: ReactNode }) {
  return (
    <div
      role="radiogroup"
      aria-label="时间规划"
      style={{ margin: `${sh(12)} ${sw(edge)}`, background: '#fff', borderRadius: 5, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** One choice: a tile with a check box at its end; a tap on the ticked tile does nothing. */
export function PlanChoiceTile({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={ticked}
      onClick={() => {
        if (!ticked) onTap();
      }}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        padding: `0 ${sw(16)}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        textAlign: 'left',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ flex: 1, fontSize: sp(14), fontWeight: 'bold', color: cssColor(Colors.grey800) }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          borderRadius: 2,
          border: `2px solid ${cssColor(ticked ? Colors.blue : Colors.grey600)}`,
          background: ticked ? cssColor(Colors.blue) : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ticked ? (
          <svg viewBox="0 0 14 14" style={{ width: 14, height: 14 }}>
            <path d="M2.5 7.2 L5.6 10.2 L11.5 3.8" fill="none" stroke="#fff" strokeWidth="2" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}

/** The weekday chips: two rows of four, their ticks and taps following the bit rules. */
export function WeeklyChips({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return (
    <div className="weekday-chips" style={{ padding: `0 ${sw(12)} ${sh(8)}` }}>
      {weekdayChipRows.map((row) => (
        <div key={row[0][0]} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
          {row.map(([text, bit]) => (
            <SSimpleTextCheckBox key={text} text={text} value={isWeekdayChipTicked(value, bit)} onChanged={() => onChange(toggleWeekdayChip(value, bit))} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A label filling the row and a day button with a small drop-down arrow. */
export function DayRow({ label, labelSize, text, onTap }: { label: string; labelSize: number; text: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sw(16)} ${sh(12)}` }}>
      <span style={{ flex: 1, color: cssColor(Colors.grey500), fontSize: sp(labelSize) }}>{label}</span>
      {AppWidget.buildNormalButton(
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: cssColor(Colors.grey800), fontSize: sp(12) }}>
          {text}
          <svg viewBox="0 0 10 10" aria-hidden="true" style={{ width: sp(10), height: sp(10) }}>
            <path d="M2 3.5 L5 6.5 L8 3.5" fill="none" stroke={cssColor(Colors.grey600)} strokeWidth="1.4" />
          </svg>
        </span>,
        onTap,
        { padding: `${sh(3)} ${sw(9)}` },
      )}
    </div>
  );
}

/** A choice of the page: its label, its plan type and the value it starts with. */
export type PlanChoice = readonly [string, TimePlanType, number];

/**
 * The page both plans use: the title bar and the card of choices, the weekday chips under
 * a ticked weekly choice and the page's own row under the others. It works on its own
 * copy; `write` gets the choice on "完成" only.
 */
export function TimePlanFrame({
  className,
  route,
  choices,
  initialType,
  initialValue,
  write,
  arrowSize,
  edge,
  extraRow,
}: {
  className: string;
  route: RouteHandle<boolean>;
  choices: readonly PlanChoice[];
  initialType: TimePlanType;
  initialValue: number;
  write: (type: TimePlanType, value: number) => void;
  arrowSize: string | number;
  edge: number;
  /** The row under the ticked choice other than the weekly one, if it has one. */
  extraRow: (type: TimePlanType, value: number, setValue: (value: number) => void) => ReactNode;
}) {
  const [type, setType] = useState<TimePlanType>(initialType);
  const [value, setValue] = useState(initialValue);

  const done = () => {
    write(type, value);
    route.close(true);
  };

  return (
    <div className={className} style={{ minHeight: '100%', background: cssColor(Colors.grey100) }}>
      <TimePlanTitleBar route={route} onDone={done} arrowSize={arrowSize} />
      <TimePlanCard edge={edge}>
        {choices.map(([label, choiceType, startValue]) => (
          <div key={choiceType}>
            <PlanChoiceTile
              label={label}
              ticked={type === choiceType}
              onTap={() => {
                setType(choiceType);
                setValue(startValue);
              }}
            />
            {type !== choiceType ? null : choiceType === TimePlanType.weekly ? (
              <WeeklyChips value={value} onChange={setValue} />
            ) : (
              extraRow(choiceType, value, setValue)
            )}
          </div>
        ))}
      </TimePlanCard>
    </div>
  );
}
