// One check-in as a share card; "分享" hands a PNG of the card to the share sheet.
import { format } from 'date-fns';
import { Component, createRef, type ContextType, type ReactNode } from 'react';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import { platform } from '../../platform/platform';
import { viewCapture } from '../../platform/view_capture';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { assetUrl } from '../../widget/asset';
import { MoodIconView } from '../../widget/mood_icon_view';
import { QrCodeView } from '../../widget/qr_code_view';
import { SimpleTextButton } from '../../widget/simple_widgets';
import { TaskIconView } from '../../widget/task_icon_view';
import { Colors, cssColor, MaterialColors } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { PageAppBar } from '../shared/page_app_bar';
import { WebPages } from '../settings/web_pages';
import { logError } from '../../utils/log_failure';

/** "share_2026-12-21 21:05:09.042.png": the local moment keeps two shares apart. */
export function shareFileName(now: Date): string {
  // format writes local time on a 24-hour clock. The milliseconds matter: without them two shares
  // within one second would get the same name.
  return `share_${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}.png`;
}

export function shareCaption(): string {
  return '来自Pintara：' + WebPages.shareCaption;
}

export interface SharePageProps {
  task: EverydayTaskModel;
  route: RouteHandle<void>;
}

/**
 * Draws the card and turns that same drawn element into the shared picture, so what the user sees
 * is what is sent. The habit is looked up through the planning state and may be missing; the
 * check-in comes in as a prop and is only read.
 */
export class SharePage extends Component<SharePageProps> {
  static override contextType = ProviderScopeContext;
  /**
   * declare gives the type without creating a field; a real field would overwrite the context that
   * React sets on the instance.
   */
  declare context: ContextType<typeof ProviderScopeContext>;

  /**
   * Points at the card alone, which is the element that gets captured.
   */
  readonly _repaintKey = createRef<HTMLDivElement>();
  /**
   * A plain field and not state: it must hold at once for the next tap, and nothing on screen
   * depends on it.
   */
  private sharing = false;

  /**
   * Looked up again on each read, so a render uses the habit as it stands then. A check-in can
   * outlive its habit, which is why the readers below use ?. with a fallback. The page must be
   * mounted under a provider scope.
   */
  private get target() {
    return this.context!.calendar.getTargetModel(this.props.task.targetId);
  }

  /**
   * Null means the capture failed and the reason is already logged, so the caller only has to
   * stop.
   */
  async _capturePngToByteData(): Promise<Uint8Array | null> {
    try {
      const card = this._repaintKey.current;
      // Thrown inside the try on purpose: a missing element takes the same path as a failed
      // capture.
      if (card === null) throw new Error('the card is not drawn');
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await viewCapture.toPng(card, viewCapture.pixelRatio());
    } catch (error) {
      logError('_capturePngToByteData', error);
      return null;
    }
  }

  /**
   * Runs capture, write and share strictly in turn, since the share sheet is given a path and the
   * file must be complete by then. Errors from storage or from sharing are logged and go no
   * further, so the button's handler can drop the promise.
   */
  _shareUiImage = async (): Promise<void> => {
    // A second tap while the picture is made would share it twice.
    if (this.sharing) return;
    // Set before the first await, so a tap arriving during the capture already finds it.
    this.sharing = true;
    try {
      const bytes = await this._capturePngToByteData();
      // Even this early return passes through finally, so the button works again after a failed
      // capture.
      if (bytes === null) return;
      const storage = platform.storage;
      const path = storage.join(await storage.getTemporaryDirectory(), shareFileName(new Date()));
      // Clears a file already standing under this name before the new bytes are written.
      if (await storage.exists(path)) await storage.delete(path);
      await storage.writeBytes(path, bytes);
      await platform.share.shareFiles([path], shareCaption());
    } catch (error) {
      logError('_shareUiImage', error);
    } finally {
      // Released on success, failure and early return alike; otherwise one failed share would
      // block the button until the page is reopened.
      this.sharing = false;
    }
  };

  /**
   * The ref sits on the coloured background, so the picture has its own backdrop while the app bar
   * and the share button stay out of it. minHeight lets a short card fill the view and a long one
   * grow beyond it.
   */
  _renderBgView(children: ReactNode): ReactNode {
    return (
      <div
        ref={this._repaintKey}
        className="share-card"
        style={{ minHeight: '100%', background: cssColor(MaterialColors.blue[50]), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {children}
      </div>
    );
  }

  _renderTaskView(task: EverydayTaskModel): ReactNode {
    const target = this.target;
    // The user's note wins only when the check-in is done and the note is not empty. A done
    // check-in without one shows the habit's description, and so does an undone one even if it has
    // a note stored. With the habit gone too, the text is empty.
    const note = task.done && task.mood ? task.mood : (target?.desc ?? '');
    // The mood picture appears for done check-ins only. The note is cut after five lines through
    // the -webkit-box clamp, which needs the display, orient and overflow settings together. An
    // empty icon path is turned into null before it reaches the icon view.
    return (
      <div style={{ alignSelf: 'stretch', margin: `0 ${sw(12)}`, padding: `${sh(12)} ${sw(12)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(6) }}>
          <TaskIconView color={target?.icons?.color ?? null} svgPath={target?.icons?.path || null} width={28} height={28} />
          <span className="share-target-name" style={{ color: cssColor(Colors.grey800), fontSize: sp(14), fontWeight: 'bold' }}>
            {target?.name ?? ''}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: sh(8) }}>
          {task.done ? <MoodIconView mood={task.emoteId} width={18} height={18} /> : null}
          <div
            className="share-note"
            style={{
              flex: 1,
              minWidth: 0,
              color: cssColor(Colors.grey700),
              fontSize: sp(10),
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {note}
          </div>
        </div>
      </div>
    );
  }

  _renderDownTip(): ReactNode {
    return (
      <span
        style={{
          color: '#fff',
          fontSize: sp(10),
          background: cssColor(Colors.blue),
          border: `0.5px solid ${cssColor(Colors.grey300)}`,
          borderRadius: 25,
          padding: `${sh(4)} ${sw(8)}`,
          whiteSpace: 'nowrap',
        }}
      >
        扫描二维码立刻体验
      </span>
    );
  }

  /**
   * Level L is the lowest error correction and so needs the fewest modules, which keeps them
   * larger at this small size. The white padding separates the code from the tinted card.
   */
  _renderQRCode(): ReactNode {
    return (
      <div
        className="share-qr"
        style={{ background: '#fff', borderRadius: 5, border: `0.1px solid ${cssColor(Colors.grey)}`, boxShadow: `0 2px 2px ${cssColor(Colors.grey)}`, padding: sw(4) }}
      >
        <QrCodeView data={WebPages.shareQr} size={sw(56)} level="L" />
      </div>
    );
  }

  override render(): ReactNode {
    const { task } = this.props;
    // With the habit gone the day count falls back to 0 and the name to an empty text, so the card
    // can still be drawn and shared.
    const target = this.target;
    // Only the middle part scrolls: minHeight 0 lets it shrink below its content, which keeps the
    // bar and the share button in view. The bottom padding adds the device's safe area under the
    // button.
    return (
      <div className="share-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
        <PageAppBar title="快分享给你的小伙伴吧~" onBack={() => this.props.route.close()} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this._renderBgView(
            <>
              <div style={{ marginTop: sh(24), color: cssColor(Colors.grey800), fontSize: sp(18) }}>坚持打卡天数</div>
              <div className="share-days" style={{ color: cssColor(Colors.grey800), fontSize: sp(22), fontWeight: 'bold', marginBottom: sh(20) }}>
                {target?.completedTask ?? 0}
              </div>
              {this._renderTaskView(task)}
              <div style={{ height: sh(20) }} />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(20) }}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: sh(4) }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
                    <img alt="" src={assetUrl('assets/images/logo2.png')} style={{ width: sw(32), height: sw(32), objectFit: 'fill' }} />
                    <span style={{ color: cssColor(Colors.grey800), fontSize: sp(13), fontWeight: 'bold' }}>Brisora</span>
                  </div>
                  {this._renderDownTip()}
                </div>
                {this._renderQRCode()}
              </div>
              <div style={{ height: sh(24) }} />
            </>,
          )}
        </div>
        <div style={{ flex: 'none', height: sh(50), background: '#fff', display: 'grid', alignItems: 'center', padding: `0 ${sw(12)} env(safe-area-inset-bottom)` }}>
          <SimpleTextButton
            text="分享"
            onTap={() => void this._shareUiImage()}
            backgroundColor={0x33ffffff}
            borderColor={Colors.grey300}
            padding={`${sh(6)} 0`}
            style={{ color: cssColor(Colors.red), fontSize: sp(14), fontWeight: 'bold' }}
          />
        </div>
      </div>
    );
  }
}

/** Pushes the share card of a check-in. */
export function openSharePage(task: EverydayTaskModel): Promise<void> {
  // The promise carries no value and settles when the page's route closes, whether or not anything
  // was shared.
  return AppNavigator.push<void>((r) => <SharePage task={task} route={r} />, { kind: 'page', name: 'share' }).result;
}
