// The two views of one habit: the list card and the detail page's statistics card.
// Every status is derived from the record at each build; only the pause switch writes.
import { Switch } from 'antd-mobile';
import { lightFormat } from 'date-fns';
import { useReducer, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { TargetModel } from '../../models/target_model';
import type { TargetStatisticsModel } from '../../models/target_statistics_model';
import { BlurRectWidget } from '../../widget/blur_rect_widget';
import { IntervalProgressBar, IntervalProgressDirection } from '../../widget/progress/interval_progress_bar';
import { TaskIconView } from '../../widget/task_icon_view';
import { assetUrl } from '../../widget/asset';
import { Colors, cssColor, MaterialColors } from '../../theme/color';
import type { CalendarProvider } from '../../provider/calendar_provider';
import { useProviders } from '../../provider/provider_scope';
import { logFailure } from '../../utils/log_failure';
import { sh, sp, sw } from '../../theme/screen_size';

/**
 * This colour and the grey below are shared by the end caps and the interval bar, so the strip of
 * cap, bar and cap reads as one piece. Changing only one user's colour would make the caps stand
 * out from the bar.
 */
const barBlue = MaterialColors.blue[300];
const barGrey = Colors.grey200;

/**
 * The colour is a number, not a CSS string; the card passes it through cssColor for both the
 * badge's text and its border.
 */
export interface TargetBadge {
  text: string;
  color: number;
}

/** The list card's badge: the first test that holds wins. */
export function targetBadge(target: TargetModel): TargetBadge {
  // The order of the tests matters. A habit that has reached its count keeps the finished badge
  // even after its deadline, and an expired one shows as expired whether or not it is paused. The
  // percentage is left for a habit that is unfinished, unexpired and enabled: 7 of 21 gives 33.33,
  // shown as 33%. With 0 of 0 the first test already returns, so the division below is not
  // reached.
  const done = target.completedTask;
  const max = target.getMaxTaskNumberOfTimes();
  if (done >= max) return { text: '已完成', color: Colors.orange };
  if (target.isExpired()) return { text: '已过期', color: MaterialColors.red[200] };
  if (target.enable) return { text: `${Math.round((done / max) * 100)}%`, color: Colors.blue };
  return { text: '已暂停', color: Colors.grey700 };
}

/** The statistics card's status line. */
export function targetStatusText(target: TargetModel): string {
  // Unlike the badge, this asks the record's own isFinished instead of comparing the counts. Being
  // finished wins over being expired, and the enable flag decides the text only while the habit is
  // neither.
  if (target.isFinished()) return '已完成的打卡';
  if (!target.isExpired()) return target.enable ? '打卡进行中' : '已暂停打卡';
  return '已过期的打卡';
}

/**
 * Zero and one both take the singular: 0 Day, 1 Day, 2 Days.
 */
export function dayUnit(value: number): string {
  return value <= 1 ? 'Day' : 'Days';
}

/**
 * Months count from zero in a Date, hence the + 1, and nothing is padded: 5 March 2026 becomes
 * 2026/3/5. The getters read local time, so the day shown is the user's own calendar day.
 */
const slashDate = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

/** "2026/12/1 - 2026/12/21": the local start and the deadline. */
export function targetDateRange(target: TargetModel): string {
  return `${slashDate(target.startTime)} - ${slashDate(target.getTaskDeadline())}`;
}

function ListGlyph() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(18), height: sw(18), flex: 'none' }}>
      <path d="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z" fill={cssColor(Colors.grey300)} />
    </svg>
  );
}

/**
 * One rounded end of the progress strip. Only the outer corners are rounded, so the inner edge
 * stays straight where it meets the bar. The width of 12 on each side is the 24 subtracted from
 * the bar's default width in the card, so the two have to change together.
 */
function EndCap({ on, side }: { on: boolean; side: 'left' | 'right' }) {
  const radius = side === 'left' ? '5px 0 0 5px' : '0 5px 5px 0';
  return (
    <div
      className={`target-bar-cap target-bar-cap-${side}`}
      data-on={on}
      style={{ width: sw(12), height: sh(16), flex: 'none', borderRadius: radius, background: cssColor(on ? barBlue : barGrey) }}
    />
  );
}

/** One row of the habit list. Takes no taps of its own. */
export function TargetBlurRectCardView({ target, barWidth }: { target: TargetModel; barWidth?: number }) {
  // These two counts feed the progress text, the bar and both caps. The left cap lights at the
  // first check-in and the right one when the count equals the maximum, so 3 of 21 lights only the
  // left. Without a barWidth the bar gets 375 - 48 - 20 - 24 = 283. Subtraction binds tighter than
  // ??, so a barWidth that is passed in replaces the whole sum, not just the 375.
  const done = target.completedTask;
  const max = target.getMaxTaskNumberOfTimes();
  const badge = targetBadge(target);
  // Screen width less the row and card margins (2 x 12 each), the card padding (2 x 10) and the caps.
  const width = barWidth ?? 375 - 48 - 20 - 24;
  // The margins here match the inset of the frosted panel, which is positioned absolutely behind
  // the card. If only one of them changed, the panel would show beyond the card's edge or fall
  // short of it.
  const box: CSSProperties = { margin: `${sh(6)} ${sw(12)}`, borderRadius: 5 };
  return (
    <div className="target-card" style={{ position: 'relative' }}>
      {/* The frosted panel under the card, clipped to the card's box. */}
      <div style={{ position: 'absolute', inset: `${sh(6)} ${sw(12)}`, borderRadius: 5, overflow: 'hidden' }}>
        <BlurRectWidget sigmaX={sw(50)} sigmaY={sh(50)} opacity={0.2} borderRadius={5} child={<div style={{ background: '#fff', height: '100vh' }} />} />
      </div>
      <div
        style={{
          ...box,
          position: 'relative',
          padding: `${sh(10)} ${sw(10)}`,
          border: `0.5px solid ${cssColor(Colors.grey300)}`,
          background: `linear-gradient(to bottom, ${cssColor(MaterialColors.blue[50])} 20%, ${cssColor(Colors.grey100)} 100%)`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
          <TaskIconView color={target.icons?.color ?? null} svgPath={target.icons?.path || null} width={32} height={32} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="target-card-name" style={{ fontSize: sp(14), color: cssColor(Colors.grey900) }}>
              {target.name ?? ''}
            </div>
            <div style={{ fontSize: sp(10), color: cssColor(Colors.grey), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {target.desc ?? ''}
            </div>
          </div>
          <ListGlyph />
        </div>
        <div style={{ height: 0.5, background: cssColor(Colors.blue), margin: `${sh(8)} 0` }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
          <img alt="" src={assetUrl('assets/icons/nav_list2.svg')} style={{ width: sw(14), height: sw(14) }} />
          <span style={{ fontSize: sp(9), fontWeight: 'bold', color: cssColor(Colors.grey), whiteSpace: 'pre' }}>
            {lightFormat(target.startTime, 'yyyy-MM-dd ')}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${sh(6)} 0` }}>
          <span className="target-card-progress" style={{ fontSize: sp(10), color: cssColor(Colors.grey) }}>
            {`项目完成进度（${done}/${max}）`}
          </span>
          <span
            className="target-card-badge"
            style={{
              fontSize: sp(9),
              fontWeight: 'bold',
              color: cssColor(badge.color),
              background: cssColor(Colors.grey50),
              border: `0.5px solid ${cssColor(badge.color)}`,
              borderRadius: 3,
              padding: `${sh(1)} ${sw(4)}`,
            }}
          >
            {badge.text}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <EndCap side="left" on={done >= 1} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <IntervalProgressBar
              direction={IntervalProgressDirection.horizontal}
              max={max}
              progress={done}
              size={{ width, height: 8 }}
              highlightColor={barBlue}
              defaultColor={barGrey}
            />
          </div>
          <EndCap side="right" on={done === max} />
        </div>
      </div>
    </div>
  );
}

/**
 * Both places that use the chip align their row on the text baseline; alignSelf takes the chip out
 * of that and centres it beside the large number.
 */
function UnitChip({ value }: { value: number }) {
  return (
    <span
      style={{
        marginLeft: sw(4),
        fontSize: sp(11),
        color: '#fff',
        background: cssColor(Colors.grey),
        borderRadius: 4,
        padding: `0 ${sw(4)}`,
        alignSelf: 'center',
      }}
    >
      {dayUnit(value)}
    </span>
  );
}

/**
 * The name is not shown: it only builds the class, such as target-stat-remaining, by which the
 * page's tests find a figure. The label is the visible text.
 */
function Figure({ label, value, name }: { label: string; value: number; name: string }) {
  return (
    <div className={`target-stat target-stat-${name}`}>
      <div style={{ fontSize: sp(14), color: cssColor(Colors.grey) }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span className="target-stat-value" style={{ fontSize: sp(22), fontWeight: 'bold', color: '#000' }}>
          {value}
        </span>
        <UnitChip value={value} />
      </div>
    </div>
  );
}

/**
 * Built once when the module loads and placed twice in the statistics card. React elements are
 * immutable, so using the same one in two positions is fine.
 */
const divider = <div style={{ height: 0.5, background: cssColor(Colors.grey300), margin: `${sh(8)} 0` }} />;

/**
 * Pauses or resumes the habit and stores it as the habit form does; refused, the
 * planning state puts `enable` back and says so, and `settled` redraws the switch.
 */
function toggleEnable(calendar: CalendarProvider, target: TargetModel, settled: () => void): void {
  // Built before the flip on the next line, so that it takes the old enable value. In the other
  // order both arguments of updateTarget would carry the new value and the earlier state would be
  // lost.
  const previous = TargetModel.create().fromData(target);
  target.enable = !target.enable;
  // The catch stands before the finally, so a refused update is logged first and settled still
  // runs, as it does after a success. The caller does not wait for any of this: the flip above has
  // already happened when the function returns.
  calendar
    .updateTarget(target, previous)
    .catch(logFailure('pause switch updateTarget'))
    .finally(settled);
}

/** The head of the detail page: four figures, the status and the pause switch. */
export function TargetCardView({ target, statistics }: { target: TargetModel; statistics: TargetStatisticsModel }) {
  // The switch changes the record in place, so React sees no new prop or state. Raising this
  // counter is what makes the card draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holders = useProviders();
  // The card is redrawn twice for one tap. The rebuild here shows the new position at once; the
  // one passed as settled runs when the update has ended and shows whatever enable holds by then,
  // which after a refusal is the old value.
  const toggle = () => {
    toggleEnable(holders.calendar, target, rebuild);
    rebuild();
  };
  // The handler sits on the span around the switch and receives its key events as they bubble up.
  // Enter and Space do the same as a tap; other keys pass untouched. Without preventDefault, Space
  // would also scroll the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };
  // Stays null for an expired habit, and React draws nothing for null. Only expiry is asked here,
  // so a habit that counts as finished but is not yet expired still has its switch.
  let toggleView: ReactNode = null;
  if (!target.isExpired()) {
    toggleView = (
      <span onKeyDown={onKeyDown} style={{ display: 'inline-flex' }}>
        <Switch
          checked={target.enable}
          onChange={toggle}
          aria-label="暂停或继续打卡"
          style={{ '--checked-color': cssColor(Colors.blue), '--height': sw(26), '--width': sw(44) } as CSSProperties}
        />
      </span>
    );
  }
  // The figures come from the statistics passed in, the status and dates from the record itself. A
  // redraw caused by the switch therefore changes the status text and the switch, while the
  // numbers stay as they are until the parent passes new statistics.
  return (
    <div
      className="target-card-view"
      style={{ background: '#fff', border: `0.5px solid ${cssColor(Colors.grey300)}`, borderRadius: 5, margin: `${sh(10)} ${sw(10)}`, padding: `${sh(10)} ${sw(12)}` }}
    >
      <div className="target-stat target-stat-total" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(14), color: cssColor(Colors.grey800) }}>总完成天数</span>
        <span style={{ display: 'flex', alignItems: 'baseline' }}>
          <span className="target-stat-value" style={{ fontSize: sp(28), fontWeight: 'bold', color: cssColor(Colors.blue) }}>
            {statistics.totalFinishDays}
          </span>
          <UnitChip value={statistics.totalFinishDays} />
        </span>
      </div>
      {divider}
      <div style={{ display: 'flex', gap: sw(8) }}>
        <div style={{ flex: '1 1 0' }}>
          <Figure name="month" label="本月已完成" value={statistics.monthFinishDays} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <Figure name="streak" label="当前连续天数" value={statistics.successiveFinishDays} />
        </div>
        <div style={{ flex: 'none' }}>
          <Figure name="remaining" label="剩余天数" value={statistics.remainingDays} />
        </div>
      </div>
      {divider}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <div className="target-card-status" style={{ fontSize: sp(14), color: cssColor(Colors.grey800) }}>
            {targetStatusText(target)}
          </div>
          <div className="target-card-range" style={{ fontSize: sp(12), color: cssColor(Colors.grey) }}>
            {targetDateRange(target)}
          </div>
        </div>
        {toggleView}
      </div>
    </div>
  );
}
