// The shared builders: normal button, text link, confirmation and series-scope dialogs,
// priority colours, and the loading box and centre message.
import { type CSSProperties, type ReactNode } from 'react';
import { TodoEditType } from '../models/todo_model';
import { AppNavigator, type RouteHandle } from './app_navigator';
import { Colors, cssColor, type Color } from '../theme/color';
import { sh, sp, sw } from '../theme/screen_size';

/** The answer of the confirmation dialog; none when it was closed by the back key. */
export const AlterAction = {
  Ok: 'Ok',
  Cancel: 'Cancel',
} as const;
export type AlterAction = (typeof AlterAction)[keyof typeof AlterAction];

export class AppColor {
  private constructor() {}

  /** The colour that marks a to-do's priority: 3 red, 2 orange, 1 light blue, else transparent. */
  static getPriorityColor(priority: number): number {
    switch (priority) {
      case 3:
        return Colors.red;
      case 2:
        return Colors.orange;
      case 1:
        return Colors.blue200;
      default:
        return Colors.transparent;
    }
  }
}

export interface NormalButtonOptions {
  backgroundColor?: Color | null;
  borderColor?: Color | null;
  /** CSS padding; 3 top and bottom, 9 left and right when absent. */
  padding?: CSSProperties['padding'];
  /** Name read out for a button that shows only a picture. */
  ariaLabel?: string;
  /** For a button that stands for the shown one of several pages. */
  ariaPressed?: boolean;
}

export interface AlertDialogOptions {
  title?: string;
  textOK?: string;
  textCancel?: string;
}

const pressable: CSSProperties = {
  font: 'inherit',
  margin: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A button that looks like the text inside it, so a text link can take focus and keys. */
export const plainButton: CSSProperties = { font: 'inherit', margin: 0, padding: 0, border: 'none', background: 'none' };

const dialogText: CSSProperties = { color: cssColor(Colors.grey800), lineHeight: 1.1 };

function AlertBox({ message, title, textOK, textCancel, onAnswer }: Required<AlertDialogOptions> & {
  message: string;
  onAnswer: (action: AlterAction) => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      className="app-alert-dialog"
      style={{
        background: '#fff',
        borderRadius: 4,
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        boxSizing: 'border-box',
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div style={{ ...dialogText, fontSize: sp(12), padding: '24px 24px 0' }}>{title}</div>
      <div style={{ ...dialogText, fontSize: sp(16), padding: '20px 24px 24px', wordBreak: 'break-word', whiteSpace: 'pre-line' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: 8 }}>
        <TextAction text={textCancel} color={Colors.grey800} onTap={() => onAnswer(AlterAction.Cancel)} />
        <div style={{ width: 12 }} />
        <TextAction text={textOK} color={Colors.blueAccent} onTap={() => onAnswer(AlterAction.Ok)} />
        <div style={{ width: sw(18), height: sh(32) }} />
      </div>
    </div>
  );
}

function TextAction({ text, color, onTap }: { text: string; color: Color; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...pressable, border: 'none', background: 'none', padding: '8px 4px', color: cssColor(color), fontSize: sp(14) }}
    >
      {text}
    </button>
  );
}

function ScopeDialog({ verb, onChoose }: { verb: string; onChoose: (scope: TodoEditType | undefined) => void }) {
  const options: [string, TodoEditType | undefined][] = [
    [`仅${verb}当前事件`, TodoEditType.oneOnly],
    [`${verb}该重复组的全部事件(保留已完成)`, TodoEditType.allIncomplete],
    [`${verb}该重复组的全部事件`, TodoEditType.all],
    ['取消', undefined],
  ];
  return (
    <div
      role="dialog"
      className="app-scope-dialog"
      style={{ background: '#fff', borderRadius: 4, minWidth: 280, padding: '12px 0 16px', boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)' }}
    >
      {options.map(([text, scope]) => (
        <button
          key={text}
          type="button"
          onClick={() => onChoose(scope)}
          style={{
            ...pressable,
            ...dialogText,
            display: 'block',
            width: '100%',
            textAlign: 'left',
            border: 'none',
            background: 'none',
            padding: '8px 24px',
            fontSize: sp(12),
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

export class AppWidget {
  private constructor() {}

  /**
   * The system's normal button: a stadium outline, exactly as large as its child and spacing.
   * It never takes the focus by itself: one mounted while the user types would close the keyboard.
   */
  static buildNormalButton(child: ReactNode, onPressed?: (() => void) | null, options: NormalButtonOptions = {}): ReactNode {
    const disabled = !onPressed;
    return (
      <button
        type="button"
        className="app-normal-button"
        aria-label={options.ariaLabel}
        aria-pressed={options.ariaPressed}
        disabled={disabled}
        onClick={onPressed ?? undefined}
        style={{
          ...pressable,
          cursor: disabled ? 'default' : 'pointer',
          background: cssColor(options.backgroundColor ?? 0x33ffffff),
          border: `1px solid ${cssColor(options.borderColor ?? Colors.grey300)}`,
          borderRadius: 25,
          padding: options.padding ?? '3px 9px',
          fontSize: sp(12),
          minWidth: 0,
          minHeight: 0,
          lineHeight: 1.2,
          color: 'inherit',
        }}
      >
        {child}
      </button>
    );
  }

  /** A centred text link without tap feedback; a given style replaces the whole default. */
  static buildTextButton(text: string, onTap?: (() => void) | null, options: { style?: CSSProperties | null } = {}): ReactNode {
    const style = options.style ?? {
      color: cssColor(Colors.blueAccent),
      fontSize: sp(14),
      lineHeight: 1.1,
      textDecoration: 'underline',
    };
    return (
      <button
        type="button"
        className="app-text-button"
        onClick={() => onTap?.()}
        style={{ ...plainButton, display: 'inline-block', textAlign: 'center', cursor: onTap ? 'pointer' : 'default', WebkitTapHighlightColor: 'transparent', ...style }}
      >
        {text}
      </button>
    );
  }

  /** A modal yes/no question; a tap outside leaves it open, the back key gives no value. */
  static openAlertDialog(message: string, options: AlertDialogOptions = {}): Promise<AlterAction | undefined> {
    const { title = '提示', textOK = '确认', textCancel = '取消' } = options;
    const route = AppNavigator.push<AlterAction>(
      (r) => <AlertBox message={message} title={title} textOK={textOK} textCancel={textCancel} onAnswer={(a) => r.close(a)} />,
      { kind: 'dialog', name: 'alert_dialog', barrierDismissible: false },
    );
    return route.result;
  }

  /** Asks for the scope of a change to a series member; no value drops the change. */
  static todoTaskListAlterDialog(options: { isDel?: boolean } = {}): Promise<TodoEditType | undefined> {
    const verb = options.isDel ? '删除' : '修改';
    const route = AppNavigator.push<TodoEditType>((r) => <ScopeDialog verb={verb} onChoose={(scope) => r.close(scope)} />, {
      kind: 'dialog',
      name: 'todo_scope_dialog',
      barrierDismissible: true,
    });
    return route.result;
  }
}

const darkBox: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.7)',
  borderRadius: 6,
  boxShadow: '0 0 10px rgba(0, 0, 0, 0.12)',
  padding: 16,
  margin: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  boxSizing: 'border-box',
};

const messageText: CSSProperties = { color: '#fff', fontSize: 13, textAlign: 'center' };

function BusyIndicator() {
  return (
    <svg className="app-busy-indicator" width={30} height={30} viewBox="0 0 30 30" role="progressbar" aria-label="loading">
      <circle cx={15} cy={15} r={13.5} fill="none" stroke="#fff" strokeWidth={3} />
      <circle
        cx={15}
        cy={15}
        r={13.5}
        fill="none"
        stroke={cssColor(Colors.blueAccent)}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="21 64"
      >
        <animateTransform attributeName="transform" type="rotate" from="0 15 15" to="360 15 15" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

function LoadingBox({ message }: { message: string | null }) {
  return (
    <div className="app-loading-box" style={{ ...darkBox, minWidth: 71, minHeight: 71, justifyContent: 'center' }}>
      <BusyIndicator />
      {message ? <div style={{ ...messageText, marginTop: 14 }}>{message}</div> : null}
    </div>
  );
}

function CenterMessage({ message }: { message: string | null }) {
  return (
    <div className="app-center-toast" style={darkBox}>
      <div style={{ ...messageText, marginTop: 2 }}>{message ?? ''}</div>
    </div>
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A screen's one-use loading box or centre message. Each box is closed through the object
 * that opened it, never by closing whatever route is on top.
 */
export class SAlertDialog {
  /** True while a loading box opened by `showLoading` is shown. */
  static _showDialog = false;
  /** The object whose loading box is open or about to open. */
  private static loadingOwner: SAlertDialog | null = null;
  /** The loading box on screen. */
  private static loadingRoute: RouteHandle<void> | null = null;

  message: string | null;
  private route: RouteHandle<void> | null = null;
  private cancelled = false;

  constructor(message?: string | null) {
    this.message = message ?? null;
  }

  /** Shows the blocking loading box, replacing an earlier one after 200 ms; completes when it closes. */
  async showLoading(): Promise<void> {
    this.cancelled = false;
    const earlier = SAlertDialog.loadingOwner;
    SAlertDialog.loadingOwner = this;
    // A box still pending from an earlier call must not open after this one.
    if (earlier && earlier !== this) earlier.cancelled = true;
    const open = SAlertDialog.loadingRoute;
    if (SAlertDialog._showDialog && open?.isOpen) {
      open.close();
      await delay(200);
    }
    // Closed, or replaced by a newer box, during the pause.
    if (this.cancelled || SAlertDialog.loadingOwner !== this) return;
    SAlertDialog._showDialog = true;
    const route = AppNavigator.push<void>(() => <LoadingBox message={this.message} />, {
      kind: 'dialog',
      name: 'loading',
      barrierDismissible: false,
      canPop: () => false,
    });
    this.route = route;
    SAlertDialog.loadingRoute = route;
    await route.result;
    if (SAlertDialog.loadingRoute === route) {
      SAlertDialog.loadingRoute = null;
      SAlertDialog._showDialog = false;
    }
    if (SAlertDialog.loadingOwner === this) SAlertDialog.loadingOwner = null;
  }

  /** Shows the message in a dark box that closes itself after 1 s; the back key closes it earlier. */
  async showCenterToast(): Promise<void> {
    const route = AppNavigator.push<void>(() => <CenterMessage message={this.message} />, {
      kind: 'dialog',
      name: 'center_toast',
      barrierDismissible: false,
    });
    this.route = route;
    const timer = setTimeout(() => route.close(), 1000);
    await route.result;
    clearTimeout(timer);
  }

  /** Closes this object's box (or keeps a pending loading box from opening). */
  close(): void {
    this.cancelled = true;
    this.route?.close();
  }
}
