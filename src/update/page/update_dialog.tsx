// The update dialog: version, size and notes, one action button that gives way to a
// progress bar while the package downloads, and a close button unless forced.
import { useEffect, useSyncExternalStore } from 'react';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { Colors, cssColor, type Color } from '../../theme/color';
import { NumberProgress } from './number_progress';

export const defaultThemeColor: Color = Colors.red;
export const defaultUpdateButtonText = '更新';
/**
 * Prefixed with the build's base path so that the icon still loads when the app is served from a
 * subdirectory.
 */
const closeIcon = `${import.meta.env.BASE_URL}assets/images/update_ic_close.svg`;

export interface UpdateWidgetSettings {
  title: string;
  updateContent: string;
  /**
   * True hides the close button; the back key and barrier taps are blocked either way.
   */
  isForce: boolean;
  /**
   * Runs on each tap of the action button. The dialog stays open afterwards, so closing it is up
   * to the caller.
   */
  onUpdate: () => void;
  /** The close button's action; dismissing the dialog when absent. */
  onClose?: (() => void) | null;
  /**
   * Colours both the button and the bar that replaces it; null or undefined gives
   * defaultThemeColor.
   */
  themeColor?: Color | null;
  updateButtonText?: string | null;
}

/** The dialog's content. Holds the progress so that values sent to it reach the view on screen. */
export class UpdateWidget {
  readonly title: string;
  readonly updateContent: string;
  readonly isForce: boolean;
  readonly onUpdate: () => void;
  readonly onClose: () => void;
  readonly themeColor: Color;
  readonly updateButtonText: string;
  /**
   * Negative means no progress to show and keeps the action button; from 0 on the bar takes its
   * place.
   */
  progress = -1;
  /**
   * True between the view's mount effect and its cleanup. Values arriving outside that span are
   * dropped, not kept for a later mount.
   */
  private mounted = false;
  private readonly listeners = new Set<() => void>();

  /**
   * Null and undefined settings take their defaults here, so the view needs no checks of its own.
   * An empty button text is kept, because ?? does not replace it.
   */
  constructor(settings: UpdateWidgetSettings, fallbackClose: () => void) {
    this.title = settings.title;
    this.updateContent = settings.updateContent;
    this.isForce = settings.isForce;
    this.onUpdate = settings.onUpdate;
    this.onClose = settings.onClose ?? fallbackClose;
    this.themeColor = settings.themeColor ?? defaultThemeColor;
    this.updateButtonText = settings.updateButtonText ?? defaultUpdateButtonText;
  }

  /** Sets the progress and redraws, while the view is on screen. */
  update(progress: number): void {
    if (!this.mounted) return;
    this.progress = progress;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property, because React calls it without its object. It also stays the same function
   * across renders, which spares a new subscription each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns a plain number, so React compares snapshots by value and a repeated progress value
   * causes no redraw.
   */
  readonly getProgress = (): number => this.progress;

  /**
   * Marks the view as mounted and returns the undo step, in the form an effect expects as its
   * cleanup.
   */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

export function UpdateWidgetView({ widget }: { widget: UpdateWidget }) {
  const progress = useSyncExternalStore(widget.subscribe, widget.getProgress, widget.getProgress);
  // Effects run after the first commit, so progress sent before then is ignored by update.
  useEffect(() => widget.attach(), [widget]);
  return (
    <div
      role="dialog"
      aria-label={widget.title}
      className="update-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'transparent' }}
    >
      <div
        className="update-dialog-card"
        style={{
          background: cssColor(Colors.white),
          borderRadius: 4,
          // 0.618 of the shorter screen side, the same turned either way.
          width: 'calc(0.618 * min(100vw, 100vh))',
          maxHeight: '70vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '20px 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <div className="update-dialog-title" style={{ color: cssColor(Colors.black), fontSize: 16, lineHeight: 1.3, wordBreak: 'break-word' }}>
          {widget.title}
        </div>
        <div
          className="update-dialog-content"
          style={{ color: cssColor(0xff666666), fontSize: 14, lineHeight: 1.5, margin: '24px 0', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {widget.updateContent}
        </div>
        {progress >= 0 ? (
          <div style={{ margin: '10px 0' }}>
            <NumberProgress value={progress} valueColor={widget.themeColor} />
          </div>
        ) : (
          <button
            type="button"
            className="update-dialog-button"
            onClick={() => widget.onUpdate()}
            style={{
              font: 'inherit',
              width: '100%',
              margin: 0,
              border: 'none',
              boxShadow: 'none',
              borderRadius: 5,
              padding: '10px 0',
              background: cssColor(widget.themeColor),
              color: cssColor(Colors.white),
              fontSize: 14,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {widget.updateButtonText}
          </button>
        )}
      </div>
      {widget.isForce ? null : (
        <>
          <div className="update-dialog-line" style={{ width: 1.5, height: 50, background: cssColor(Colors.white) }} />
          <button
            type="button"
            aria-label="关闭"
            className="update-dialog-close"
            onClick={() => widget.onClose()}
            style={{ width: 30, height: 30, padding: 0, margin: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <img src={closeIcon} alt="" width={30} height={30} style={{ display: 'block' }} />
          </button>
        </>
      )}
    </div>
  );
}

export interface ShowUpdateOptions extends UpdateWidgetSettings {
  /**
   * Makes the optional setting mandatory: callers must give a close action or write null to accept
   * plain dismissal.
   */
  onClose: (() => void) | null;
}

/**
 * Ties one content object to at most one open route. isShowing gates show, update and dismiss: it
 * turns true once the push has succeeded and false before the route is closed, so repeated calls
 * do nothing.
 */
export class UpdateDialog {
  isShowing = false;
  readonly content: UpdateWidget;
  /**
   * Kept so that dismiss can close exactly this route; null before the first successful show and
   * after a completed dismissal.
   */
  private route: RouteHandle<void> | null = null;

  constructor(settings: UpdateWidgetSettings) {
    // The fallback looks up dismiss when the button is tapped and drops the promise, since dismiss
    // logs a failure instead of rejecting.
    this.content = new UpdateWidget(settings, () => void this.dismiss());
  }

  /** Creates the dialog, starts showing it and gives it back at once. */
  static showUpdate(options: ShowUpdateOptions): UpdateDialog {
    const dialog = new UpdateDialog(options);
    // show has no await inside, so the push has already run when this call returns and isShowing
    // is settled before the caller gets the dialog.
    void dialog.show();
    return dialog;
  }

  /** Opens the dialog modally: no barrier tap and no back request closes it. */
  async show(): Promise<boolean> {
    if (this.isShowing) return false;
    try {
      this.route = AppNavigator.push<void>(() => <UpdateWidgetView widget={this.content} />, {
        kind: 'dialog',
        name: 'updateDialog',
        canPop: () => false,
        barrierDismissible: false,
      });
      this.isShowing = true;
      return true;
    } catch (e) {
      // A failed push ends as a logged false, not a rejection, which is why showUpdate can drop
      // the promise.
      console.log('UpdateDialog.show catch => ', e);
      this.isShowing = false;
      return false;
    }
  }

  /** Closes this dialog's own route, whatever lies above it. */
  async dismiss(): Promise<boolean> {
    if (!this.isShowing) return false;
    // Cleared before the route closes, so a second call returns false even while the first is
    // still at work.
    this.isShowing = false;
    try {
      this.route?.close();
      this.route = null;
      return true;
    } catch (e) {
      console.log('UpdateDialog.dismiss catch => ', e);
      return false;
    }
  }

  /**
   * A value must pass two gates: the dialog is showing, and its view is mounted. With both open,
   * 0.42 is stored and the bar redraws at 42%.
   */
  update(progress: number): void {
    if (this.isShowing) this.content.update(progress);
  }
}
