// One round flip card of the today strip: a tap checks the habit in, a tap on a done
// card asks before undoing the check-in. The card changes the check-in record in place.
import { Component, type ContextType, type CSSProperties, type RefObject } from 'react';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import type { TargetModel } from '../../models/target_model';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { AlterAction, AppWidget } from '../../widget/app_widget';
import { assetUrl } from '../../widget/asset';
import { Colors, cssColor } from '../../theme/color';
import { FlipCard, FlipDirection, type FlipCardState } from '../../widget/flip_card';
import { taskIconUrl } from '../../widget/task_icon_view';
import { showTaskEditDialog } from '../screens';
import './task_everyday_view.css';
import { logFailure } from '../../utils/log_failure';

/** The handle of one card's face state; its id keeps the card's place in the strip's rendering. */
export interface FlipCardKey extends RefObject<FlipCardState | null> {
  readonly id: number;
}

let nextKeyId = 1;

export function newFlipCardKey(): FlipCardKey {
  return { id: nextKeyId++, current: null };
}

export interface EverydayTaskItemWidgetProps {
  index: number;
  task: EverydayTaskModel;
  target: TargetModel | null;
  cardKey: FlipCardKey;
}

/** The colours the cards' style rules read, set once on the element holding the cards. */
export const everydayTaskCardColors = {
  '--task-card-shadow': cssColor(Colors.grey400),
  '--task-card-ring': cssColor(Colors.black),
  '--task-card-done-ring': cssColor(Colors.green600),
  '--task-card-veil': cssColor(0xc0ffffff),
  '--task-card-mark': cssColor(Colors.green400),
  '--task-card-mark-image': `url("${assetUrl('assets/images/icon_check.svg')}")`,
  '--task-card-name': cssColor(Colors.grey900),
  '--task-card-count': cssColor(Colors.grey800),
} as CSSProperties;

function IconCircle({ target }: { target: TargetModel | null }) {
  const icon = target?.icons ?? null;
  return (
    <div className="task-card-icon" style={{ background: cssColor(icon?.color ?? Colors.white) }}>
      <img alt="" src={taskIconUrl(icon?.path)} draggable={false} />
    </div>
  );
}

function PlainFace({ target }: { target: TargetModel | null }) {
  return (
    <div className="task-card-face task-card-plain">
      <IconCircle target={target} />
    </div>
  );
}

function DoneFace({ target }: { target: TargetModel | null }) {
  return (
    <div className="task-card-face task-card-done">
      <IconCircle target={target} />
      <div className="task-card-veil">
        <div className="task-card-mark" />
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

  private get holders() {
    const holders = this.context;
    if (!holders) throw new Error('EverydayTaskItemWidget needs a provider scope');
    return holders;
  }

  onTap = (): void => {
    if (this.props.task.done) this.askUndo();
    else this.checkIn();
  };

  private checkIn(): void {
    const { task, target, cardKey } = this.props;
    console.log('done onTap => ' + true);
    this.holders.audio.playClick(true).catch(logFailure('playClick'));
    cardKey.current?.toggleCard();
    task.done = true;
    task.completeTime = new Date();
    // Refused, the provider has made the check-in undone again: the card turns back.
    this.holders.calendar.addCompletedTask(task).catch((error: unknown) => {
      logFailure('addCompletedTask')(error);
      this.turnBack();
    });
    if (this.mounted) this.forceUpdate();
    if (target?.recordMood === true) {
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
    // Taken out first, as it is: a refused delete puts the check-in back done.
    const removed = this.holders.calendar.removeTaskStored(task, { clockIn: true });
    task.completeTime = null;
    task.done = false;
    task.emoteId = null;
    task.mood = null;
    cardKey.current?.toggleCard();
    if (this.mounted) this.forceUpdate();
    void removed?.then((gone) => {
      if (!gone && task.done) this.turnBack();
    });
  }

  /** Turns the card back to the face it showed before the refused tap. */
  private turnBack(): void {
    this.props.cardKey.current?.toggleCard();
    if (this.mounted) this.forceUpdate();
  }

  override render() {
    const { index, task, target, cardKey } = this.props;
    const done = task.done;
    const count = target?.completedTask ?? 0;
    const name = target?.name ?? '';
    return (
      <button
        type="button"
        className={index === 0 ? 'everyday-task-item everyday-task-first' : 'everyday-task-item'}
        aria-pressed={done}
        onClick={this.onTap}
      >
        <FlipCard
          ref={cardKey}
          front={<PlainFace target={target} />}
          back={<DoneFace target={target} />}
          speed={500}
          direction={FlipDirection.HORIZONTAL}
          frontFirst={!done}
        />
        <span className="everyday-task-name">{name}</span>
        {count > 0 ? <span className="everyday-task-count">{'完成' + count + '天'}</span> : null}
      </button>
    );
  }
}
