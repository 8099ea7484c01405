// One round flip card of the today strip: a tap checks the habit in, a tap on a done
// card asks before undoing the check-in. The card changes the check-in record in place.
import { Component, type ContextType, type CSSProperties, type RefObject } from 'react';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import { ProviderScopeContext } from '../provider/provider_scope';
import { AlterAction, AppWidget } from '../widget/app_widget';
import { assetUrl } from '../widget/asset';
import { Colors, cssColor } from '../theme/color';
import { FlipCard, FlipDirection, type FlipCardState } from '../widget/flip_card';
import { sh, sp, sw } from '../theme/screen_size';
import { defaultTaskIconPath } from '../widget/task_icon_view';
import { showTaskEditDialog } from './task_edit_dialog';

/** The handle of one card's face state; its id keeps the card's place in the strip's rendering. */
export interface FlipCardKey extends RefObject<FlipCardState | null> {
  /**
   * TodayTaskView uses it as the React key of the list item. A changed id would make React drop
   * the card and build a new one.
   */
  readonly id: number;
}

/**
 * Shared by all calls of `newFlipCardKey` and never reset, so no two keys it makes are alike: the
 * first gets 1, the second 2.
 */
let nextKeyId = 1;

export function newFlipCardKey(): FlipCardKey {
  return { id: nextKeyId++, current: null };
}

/**
 * `task` is the parent's own object and the card writes to it. `target` may be null; the card then
 * shows the default icon, an empty name and no count.
 */
export interface EverydayTaskItemWidgetProps {
  index: number;
  task: EverydayTaskModel;
  target: TargetModel | null;
  cardKey: FlipCardKey;
}

const circle = sw(48);
const shadow = `0 1px 4px ${cssColor(Colors.grey400)}`;

/**
 * Makes a rejection handler for calls that are not awaited: the error is logged with the
 * operation's name and goes no further, so no unhandled rejection is left behind.
 */
function logFailure(operation: string): (error: unknown) => void {
  return (error) => console.log(`${operation} ex=${String(error)}`);
}

function IconCircle({ target }: { target: TargetModel | null }) {
  const icon = target?.icons ?? null;
  // `||` on the path lets an empty string fall back to the default icon as a missing one does,
  // while `??` on the colour replaces just null or undefined, so a colour of 0 is kept.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        background: cssColor(icon?.color ?? Colors.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img alt="" src={assetUrl(icon?.path || defaultTaskIconPath)} draggable={false} style={{ width: sw(32), height: sw(32), display: 'block' }} />
    </div>
  );
}

/**
 * Both faces spread this box and add their own border. With `border-box` the 0.5px and the 1.5px
 * border lie inside the same circle, so the card keeps its size when it turns.
 */
const faceBox: CSSProperties = {
  position: 'relative',
  width: circle,
  height: circle,
  borderRadius: '50%',
  boxSizing: 'border-box',
  boxShadow: shadow,
  overflow: 'hidden',
};

function PlainFace({ target }: { target: TargetModel | null }) {
  return (
    <div className="task-card-face task-card-plain" style={{ ...faceBox, border: `0.5px solid ${cssColor(Colors.black)}` }}>
      <IconCircle target={target} />
    </div>
  );
}

function DoneFace({ target }: { target: TargetModel | null }) {
  const mark = `url("${assetUrl('assets/images/icon_check.svg')}")`;
  return (
    <div className="task-card-face task-card-done" style={{ ...faceBox, border: `1.5px solid ${cssColor(Colors.green600)}` }}>
      <IconCircle target={target} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: cssColor(0xc0ffffff),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The picture draws in currentColor; as a mask it takes the green. */}
        <div
          style={{
            width: sw(24),
            height: sw(24),
            backgroundColor: cssColor(Colors.green400),
            WebkitMaskImage: mark,
            maskImage: mark,
            WebkitMaskSize: '100% 100%',
            maskSize: '100% 100%',
          }}
        />
      </div>
    </div>
  );
}

export class EverydayTaskItemWidget extends Component<EverydayTaskItemWidgetProps> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Throws when no provider stands above the card. `checkIn` and `undo` both read it before they
   * change the card or the task, so a missing provider leaves the record as it was.
   */
  private get holders() {
    const holders = this.context;
    if (!holders) throw new Error('EverydayTaskItemWidget needs a provider scope');
    return holders;
  }

  /**
   * The choice is read from the record at tap time. `checkIn` sets `done` before it returns, so a
   * quick second tap already goes to `askUndo` and not to a second check-in.
   */
  onTap = (): void => {
    if (this.props.task.done) this.askUndo();
    else this.checkIn();
  };

  private checkIn(): void {
    const { task, target, cardKey } = this.props;
    console.log('done onTap => ' + true);
    this.holders.audio.playClick(true).catch(logFailure('playClick'));
    cardKey.current?.toggleCard();
    // Both fields are set before `addCompletedTask` gets the record, so it is handed over as a
    // finished check-in.
    task.done = true;
    task.completeTime = new Date();
    this.holders.calendar.addCompletedTask(task).catch(logFailure('addCompletedTask'));
    // The record was changed in place, which React does not notice; without this the button's
    // `aria-pressed` would keep its old value.
    if (this.mounted) this.forceUpdate();
    if (target?.recordMood === true) {
      // Opens without waiting for `addCompletedTask`: a confirmed mood is queued behind a pending
      // insert of the same check-in.
      showTaskEditDialog(false, task, target.name).catch(logFailure('showTaskEditDialog'));
    }
  }

  private askUndo(): void {
    AppWidget.openAlertDialog('确定要取消打卡吗？').then((action) => {
      if (action !== AlterAction.Ok || !this.mounted) return;
      // One turn later, as the dialog's own closing finishes first.
      setTimeout(() => this.undo(), 0);
    }, logFailure('openAlertDialog'));
  }

  private undo(): void {
    const { task, cardKey } = this.props;
    this.holders.audio.playClick(false).catch(logFailure('playClick'));
    task.completeTime = null;
    task.done = false;
    // The mood and note go with the check-in. TaskEditDialog fills itself from these fields, so
    // left in place they would show up again at the next check-in.
    task.emoteId = null;
    task.mood = null;
    // The strip's `onTaskCancel` returns at once for an event with `clockIn` set, because the card
    // that was tapped clears the record and turns itself; doing it there as well would turn the
    // card twice.
    this.holders.calendar.removeTask(task, { clockIn: true });
    cardKey.current?.toggleCard();
    if (this.mounted) this.forceUpdate();
  }

  override render() {
    const { index, task, target, cardKey } = this.props;
    const done = task.done;
    // A missing habit counts as 0 days, and 0 draws no line; with 3 completed the line reads 完成3天.
    const count = target?.completedTask ?? 0;
    const name = target?.name ?? '';
    return (
      <button
        type="button"
        className="everyday-task-item"
        aria-pressed={done}
        onClick={this.onTap}
        style={{
          font: 'inherit',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${sh(6)} 0`,
          margin: `0 ${sw(6)} 0 ${sw(index === 0 ? 16 : 6)}`,
          width: sw(62),
        }}
      >
        <FlipCard
          ref={cardKey}
          front={<PlainFace target={target} />}
          back={<DoneFace target={target} />}
          speed={500}
          direction={FlipDirection.HORIZONTAL}
          frontFirst={!done}
        />
        <span
          className="everyday-task-name"
          style={{
            marginTop: sh(6),
            maxWidth: sw(62),
            color: cssColor(Colors.grey900),
            fontSize: sp(12),
            lineHeight: 1.25,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {name}
        </span>
        {count > 0 ? (
          <span className="everyday-task-count" style={{ marginTop: sh(2), color: cssColor(Colors.grey800), fontSize: sp(10) }}>
            {'完成' + count + '天'}
          </span>
        ) : null}
      </button>
    );
  }
}
