// The to-do form's drawing pieces: a row, the day choices, the series' member list and
// the reminder chip. The page holds the state; these only draw it.
import type { ReactNode } from 'react';
import type { TodoModel } from '../../models/todo_model';
import { plainButton } from '../../widget/app_widget';
import { SSimpleText3 } from '../../widget/simple_text_fields';
import type { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { DropDownButton, LinkButton } from '../shared/choice_buttons';
import { Glyph } from '../shared/form_parts';
import { dateButtonText, DayChoice, selectedDayChoice } from './todo_form_texts';

/** Font Awesome regular glyphs of the row icons. */
export const todoGlyphs = {
  title: '\uf044',
  desc: '\uf15c',
  priority: '\uf024',
  time: '\uf133',
  repeat: '\uf017',
  plan: '\uf271',
  end: '\uf273',
  group: '\uf0c5',
  remind: '\uf0f3',
};

/** The row's text field: one line for the name, three for the description. */
export interface RowField {
  controller: TextEditingController;
  hintText: string;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  multiline?: boolean;
}

/** One row: a light grey icon, a field or a label, and the control that ends it. */
export function TodoRow({ glyph, label, field, end }: { glyph: string; label?: string | null; field?: RowField; end?: ReactNode }) {
  const multiline = field?.multiline === true;
  let middle: ReactNode = <span style={{ flex: 1 }} />;
  if (field) {
    middle = (
      <div style={{ flex: 1, minWidth: 0 }}>
        <SSimpleText3
          hintText={field.hintText}
          maxLines={multiline ? 3 : 1}
          maxLength={multiline ? 200 : 18}
          controller={field.controller}
          onChanged={field.onChanged}
          focusNode={field.focusNode}
          outlined={false}
        />
      </div>
    );
  } else if (label) {
    middle = (
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(Colors.grey600), fontSize: sp(14) }}>{label}</span>
    );
  }
  return (
    <div className="todo-row" style={{ display: 'flex', alignItems: multiline ? 'flex-start' : 'center', gap: sw(10), minHeight: sh(46), padding: `${sh(4)} ${sw(12)}` }}>
      <span style={{ width: sw(18), display: 'flex', justifyContent: 'center', flex: 'none', paddingTop: multiline ? sh(10) : 0 }}>
        <Glyph glyph={glyph} color={Colors.grey400} />
      </span>
      {middle}
      {end}
    </div>
  );
}

/** The to-do form's drop-down: the value in blue, named with its row's label. */
export function TodoDropDown({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return <DropDownButton label={label} text={text} onTap={onTap} color={Colors.blue} arrowColor={Colors.blue} maxWidth={200} />;
}

/** The four day choices; a series member cannot become undated. */
export function DayChoices({ start, seriesMember, onChoice }: { start: Date | null; seriesMember: boolean; onChoice: (code: DayChoice) => void }) {
  const now = new Date();
  const selected = selectedDayChoice(start, now);
  const choices: [DayChoice, string][] = [
    [DayChoice.today, '今天'],
    [DayChoice.tomorrow, '明天'],
    [DayChoice.date, dateButtonText(start, now)],
  ];
  if (!seriesMember) choices.push([DayChoice.todoBox, '代办项']);
  return (
    <div className="todo-day-choices" style={{ display: 'flex', gap: sw(6), flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      {choices.map(([code, text]) => {
        const on = code === selected;
        return (
          <button
            key={code}
            type="button"
            aria-pressed={on}
            onClick={() => onChoice(code)}
            style={{
              ...plainButton,
              cursor: 'pointer',
              borderRadius: 25,
              padding: `${sh(3)} ${sw(8)}`,
              fontSize: sp(12),
              whiteSpace: 'nowrap',
              background: on ? cssColor(Colors.blue) : '#fff',
              color: on ? '#fff' : cssColor(Colors.grey600),
              border: `0.5px solid ${cssColor(on ? Colors.blue : Colors.grey300)}`,
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/** The members of the edited to-do's series, by day; done ones struck through. */
export function SeriesMemberList({ members }: { members: readonly TodoModel[] }) {
  return (
    <ul className="todo-group-list" aria-label="所有重复事件" style={{ listStyle: 'none', margin: `0 ${sw(12)} ${sh(8)} ${sw(40)}`, padding: 0, maxHeight: sh(180), overflowY: 'auto' }}>
      {members.map((t, i) => {
        const done = t.isDone();
        const day = t.startTime!;
        return (
          <li
            key={t.id}
            className={done ? 'todo-group-member done' : 'todo-group-member'}
            style={{ display: 'flex', alignItems: 'center', gap: sw(8), padding: `${sh(6)} 0`, borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(Colors.grey200)}` }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: sp(13),
                color: cssColor(done ? Colors.grey400 : Colors.grey600),
                textDecoration: done ? 'line-through' : 'none',
              }}
            >
              {t.name}
            </span>
            <span style={{ fontSize: sp(11), color: cssColor(Colors.blue) }}>{`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} `}</span>
          </li>
        );
      })}
    </ul>
  );
}

/** The reminder's chip: the red minus clears it, its time opens the time picker. */
export function RemindChip({ text, icon, onIconTap, onTextTap }: { text: string; icon: ReactNode; onIconTap: () => void; onTextTap: () => void }) {
  return (
    <span className="todo-remind-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: sw(6), background: '#fff', borderRadius: 5, border: `0.5px solid ${cssColor(Colors.grey300)}`, padding: `${sh(4)} ${sw(8)}` }}>
      <button type="button" aria-label="删除提醒" onClick={onIconTap} style={{ ...plainButton, cursor: 'pointer', display: 'flex' }}>
        {icon}
      </button>
      <LinkButton text={text} onTap={onTextTap} />
    </span>
  );
}

/** The red minus that clears the reminder (the regular glyph set has none). */
export function MinusCircle() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(16), height: sw(16) }}>
      <circle cx="12" cy="12" r="10" fill={cssColor(Colors.red)} />
      <rect x="6.5" y="10.8" width="11" height="2.4" rx="1" fill="#fff" />
    </svg>
  );
}
