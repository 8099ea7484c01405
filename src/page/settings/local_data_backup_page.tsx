// Backup management: the backup files, a backup made now, an import from the device,
// and per backup a restore, a share or a delete.
import { useEffect, useState, type CSSProperties } from 'react';
import { App } from '../../app';
import { platform } from '../../platform/platform';
import '../../provider/backup_manager_loaded';
import { CalendarInitSucceedEvent } from '../../provider/event_list';
import { useProviders } from '../../provider/provider_scope';
import type { CalendarProvider } from '../../provider/calendar_provider';
import { ToastUtils } from '../../utils/toast';
import { AlterAction, AppWidget, SAlertDialog } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { Colors, cssColor, MaterialColors } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { SimpleTextButton } from '../../widget/simple_widgets';
import { logError, logFailure } from '../../utils/log_failure';

/** The answers of the per-backup dialog; "取消" gives none. */
export const BackupAction = {
  restore: 1,
  share: 2,
  delete: 3,
} as const;
/**
 * The union 1 | 2 | 3, taken from the values above, so an action added to the object widens the
 * type by itself.
 */
export type BackupAction = (typeof BackupAction)[keyof typeof BackupAction];

export const backupShareCaption = 'Brisora数据备份文件：';


/** The part of a file name after its last "."; a name without one has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

function BackupDialog({ name, onChoose }: { name: string; onChoose: (action?: BackupAction) => void }) {
  // Label, text colour and answer of each button in display order; the first entry also takes the
  // focus when the dialog opens. An undefined answer closes the dialog without choosing anything.
  const options: [string, number, BackupAction | undefined][] = [
    ['恢复备份', Colors.blue, BackupAction.restore],
    ['分享备份', Colors.grey800, BackupAction.share],
    ['删除', Colors.grey800, BackupAction.delete],
    ['取消', Colors.grey800, undefined],
  ];
  return (
    <div role="dialog" aria-label={name} className="backup-dialog" style={{ background: '#fff', borderRadius: 4, width: sw(280), overflow: 'hidden' }}>
      <div style={{ color: cssColor(Colors.blueAccent), fontSize: sp(14), textAlign: 'center', padding: `${sh(14)} ${sw(12)}`, userSelect: 'text', wordBreak: 'break-all' }}>
        {name}
      </div>
      {options.map(([text, color, action], i) => (
        <button
          key={text}
          type="button"
          autoFocus={i === 0}
          onClick={() => onChoose(action)}
          style={{
            display: 'block',
            width: '100%',
            font: 'inherit',
            margin: 0,
            padding: `${sh(12)} 0`,
            border: 'none',
            borderTop: `0.5px solid ${cssColor(Colors.grey100)}`,
            background: 'none',
            cursor: 'pointer',
            color: cssColor(color),
            fontSize: sp(14),
            textAlign: 'center',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Resolves with the button's answer once the route closes. The row's name goes in only as the
 * title; acting on the answer is left to onRowMenu.
 */
function openBackupDialog(name: string): Promise<BackupAction | undefined> {
  return AppNavigator.push<BackupAction>((r) => <BackupDialog name={name} onChoose={(action) => r.close(action)} />, {
    kind: 'dialog',
    name: 'backup_dialog',
    barrierDismissible: true,
  }).result;
}

/** The page's operations, apart from the screen so each step reads as the flow it is. */
class BackupFlows {
  /**
   * Null until a list has been read or a backup added, which is different from an empty list.
   * Changes replace the array instead of mutating it.
   */
  _backupList: string[] | null = null;
  /** The loading box of a restore, closed when the restored data has loaded. */
  private restoring: SAlertDialog | null = null;
  /**
   * True between start and its cleanup. Work begun on the page can finish after the page has gone,
   * so this is checked before drawing.
   */
  private shown = true;

  constructor(
    private readonly calendar: CalendarProvider,
    private readonly show: (list: string[] | null) => void,
  ) {}

  /**
   * Hands over the current array, which may be the same one as last time; the screen's callback
   * copies it, so React still sees a new value and draws.
   */
  private rebuild(): void {
    this.show(this._backupList);
  }

  /**
   * Read from the calendar at each use instead of being kept in a field, so a call goes to the
   * manager the calendar holds at that moment.
   */
  private get store() {
    return this.calendar.todoManager;
  }

  /**
   * Begins reading the list and listening for finished calendar loads, and returns the cleanup for
   * the screen's effect. Setting shown again here matters because an effect may run, be cleaned up
   * and run again on the same object.
   */
  start(): () => void {
    this.shown = true;
    void this.store.getBackupFileList().then((list) => {
      this._backupList = list;
      // A null list draws nothing new: the screen starts from null and already shows its empty
      // text.
      if (list !== null && this.shown) this.rebuild();
    });
    const subscription = App.eventBus.on(CalendarInitSucceedEvent, () => this.onInitSucceed());
    return () => {
      this.shown = false;
      subscription.cancel();
    };
  }

  /**
   * A list not yet read counts as empty, so the first backup gives a list of one. With ["b"],
   * adding "a" gives ["a", "b"]. The field is updated even when the page is no longer shown.
   */
  private putOnTop(name: string): void {
    this._backupList = [name, ...(this._backupList ?? [])];
    if (this.shown) this.rebuild();
  }

  /** Runs work under the loading box, which closes however the work ends. */
  private async underLoading<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const dialog = new SAlertDialog();
    // Not awaited, because the work has to run while the box is open.
    void dialog.showLoading();
    try {
      return await work();
    } catch (error) {
      logError('backup', error);
      return fallback;
    } finally {
      dialog.close();
    }
  }

  async backupNow(): Promise<void> {
    // Null stands for both a store that returned no name and a thrown error, since it is also the
    // fallback; one check covers the two.
    const name = await this.underLoading(() => this.store.backupData(), null);
    if (name === null) {
      ToastUtils.show('备份失败~');
      return;
    }
    ToastUtils.show('备份成功(' + name + ')~');
    this.putOnTop(name);
  }

  /**
   * Runs the checks from cheap to costly and stops at the first that fails, each with its own
   * message. Nothing is imported until the content check has passed. The result is false on
   * success as well, so it can't be used to tell the outcome.
   */
  async _selectFile(): Promise<false> {
    const fail = (message: string): false => {
      ToastUtils.show(message);
      return false;
    };
    try {
      if (!(await App.requestStoragePermission())) return fail('获取存储权限失败（没有存储权限无法读取其他目录）');
      const picked = await platform.filePicker.pickFile({ accept: ['.mbak'] });
      if (picked === null) return fail('导入失败：文件选择错误~');
      // The picker's accept list is not relied on alone; the name that came back is tested again.
      if (fileExtension(picked.name) !== 'mbak') return fail('导入失败：文件格式错误~');
      // Written as a negated comparison so that a size of NaN is refused too, which "size <= 0"
      // would let through.
      if (!(picked.size > 0)) return fail('导入失败：导入文件为空~');
      if (!(await this.store.checkIsBackupData(picked.path))) return fail('导入失败：数据格式已损坏~');
      // The store returns the name of the new backup, which may differ from the picked file's
      // name; that returned name is what the message and the list use.
      const name = await this.store.importBackupData(picked.path);
      if (name === null) return fail('导入失败：未知错误~');
      ToastUtils.show('导入成功~新文件(' + name + ')');
      if (this.shown) this.putOnTop(name);
    } catch (error) {
      logError('import', error);
      return fail('导入失败：未知错误~');
    }
    return false;
  }

  /**
   * The index is the row's position when it was drawn, used by delete to tell equal names apart.
   * Closing the dialog without an answer matches no branch and ends here.
   */
  async onRowMenu(name: string, index: number): Promise<void> {
    const action = await openBackupDialog(name);
    if (action === BackupAction.restore) await this.restore(name);
    else if (action === BackupAction.share) await this._onShare(name);
    else if (action === BackupAction.delete) await this.delete(name, index);
  }

  /**
   * The box has two possible closers: onInitSucceed when the load's event arrives, or the end of
   * this method. Whichever comes first sets restoring to null, so the other leaves the box alone.
   */
  private async restore(name: string): Promise<void> {
    if ((await AppWidget.openAlertDialog('确定要恢复到此备份？')) !== AlterAction.Ok) return;
    const dialog = new SAlertDialog();
    // Must be set before the recovery starts, because the event can arrive while _onRecoveryFile
    // is still being awaited and onInitSucceed finds the box only through this field.
    this.restoring = dialog;
    void dialog.showLoading();
    let restored = false;
    try {
      restored = await this._onRecoveryFile(name);
    } catch (error) {
      logError('recovery', error);
    }
    // On success the load's event has closed the box already; on any other end it closes here.
    if (this.restoring === dialog) {
      this.restoring = null;
      dialog.close();
      // Reached with restored true when the load reported success but no event took the box, for
      // example after the page's subscription was cancelled. The box then closes without a failure
      // message.
      if (!restored) ToastUtils.show('恢复失败~');
    }
  }

  /**
   * The order matters: the backup's data goes in first, then the calendar loads it again. If the
   * recovery fails, the reload is skipped and false is returned.
   */
  async _onRecoveryFile(name: string): Promise<boolean> {
    if (!(await this.store.recoveryData(name))) return false;
    return this.calendar.init({ refresh: true });
  }

  /** The restored data is in memory: the restore's box closes and says so. */
  private onInitSucceed(): void {
    // The event is not tied to a restore. With no restore waiting, this is some other calendar
    // load and must neither close a box nor claim success.
    const dialog = this.restoring;
    if (dialog === null) return;
    this.restoring = null;
    dialog.close();
    if (this.shown) {
      this.rebuild();
      ToastUtils.show('恢复到数据成功~');
    }
  }

  async _onShare(name: string): Promise<void> {
    const path = await this.store.getBackupFullPath(name);
    // Without a path there is nothing to share, and the method ends without a message. A rejected
    // share is only logged.
    if (path === null) return;
    await platform.share.shareFiles([path], backupShareCaption + name).catch(logFailure('share'));
  }

  private async delete(name: string, index: number): Promise<void> {
    if ((await AppWidget.openAlertDialog('确定要删除此备份？(删除操作不可恢复)')) !== AlterAction.Ok) return;
    // The row goes only after the store has confirmed the deletion; a refusal or a thrown error
    // gives false and leaves the list as it was.
    const deleted = await this.underLoading(() => this.store.deleteBackupData(name), false);
    if (!deleted || !this._backupList) return;
    // The row's entry, unless the list changed under the question.
    const at = this._backupList[index] === name ? index : this._backupList.indexOf(name);
    if (at < 0) return;
    // Filters by position, not by name, so a second entry with the same name would stay. If "b"
    // was row 1 of [a, b] and a new backup made it [n, a, b], row 1 is now "a", the search finds
    // "b" at 2, and [n, a] remains.
    this._backupList = this._backupList.filter((_, i) => i !== at);
    if (this.shown) this.rebuild();
  }
}

// A grid cell stretches the button inside it to its full width.
const barButton: CSSProperties = { flex: 1, display: 'grid' };

export function LocalDataBackupPage({ route }: { route: RouteHandle<void> }) {
  const { calendar } = useProviders();
  const [list, setList] = useState<string[] | null>(null);
  // The flows keep the list and hand each new one to the screen.
  const [flows] = useState(() => new BackupFlows(calendar, (next) => setList(next ? [...next] : null)));
  // start's return value is the effect's cleanup, which cancels the subscription when the page
  // unmounts.
  useEffect(() => flows.start(), [flows]);

  // Turns an operation into a click handler that returns nothing. Rejections the operation doesn't
  // catch itself, such as one from a dialog, end up in the log here.
  const run = (work: (f: BackupFlows) => Promise<unknown>) => () => {
    void work(flows).catch(logFailure('backup page'));
  };

  return (
    <div className="local-data-backup-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
      <header style={{ position: 'relative', flexShrink: 0, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)', zIndex: 1 }}>
        <div style={{ position: 'absolute', left: sw(12) }}>
          {AppWidget.buildNormalButton(
            <span aria-label="返回" style={{ color: cssColor(Colors.grey700), fontSize: sp(16), lineHeight: 1 }}>
              ←
            </span>,
            () => route.close(),
          )}
        </div>
        <h1 style={{ margin: 0, color: '#000', fontSize: sp(14), fontWeight: 'bold' }}>备份管理</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list && list.length > 0 ? (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {list.map((name, index) => (
              <li key={`${name}-${index}`} className="backup-row" style={{ display: 'flex', alignItems: 'center', background: '#fff', marginBottom: sh(4), padding: `${sh(10)} ${sw(12)}` }}>
                <span style={{ flex: 1, minWidth: 0, color: cssColor(Colors.grey600), fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', userSelect: 'text' }}>
                  {name}
                </span>
                {AppWidget.buildNormalButton(
                  <span aria-label="更多" style={{ color: cssColor(MaterialColors.blue[600]), fontSize: sp(16), lineHeight: 1, letterSpacing: 1 }}>
                    ···
                  </span>,
                  run((f) => f.onRowMenu(name, index)),
                )}
              </li>
            ))}
          </ul>
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(Colors.grey600), fontSize: sp(16), whiteSpace: 'nowrap' }}>
            你还没有备份过数据~
          </div>
        )}
      </div>
      <footer
        style={{
          flexShrink: 0,
          height: sh(52),
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          gap: sw(12),
          padding: `0 ${sw(12)} env(safe-area-inset-bottom)`,
          background: '#fff',
          borderTop: `0.5px solid ${cssColor(Colors.grey200)}`,
        }}
      >
        <span style={barButton}>
          <SimpleTextButton
            text="立即备份"
            onTap={run((f) => f.backupNow())}
            backgroundColor={Colors.blue400}
            borderColor={Colors.blue}
            padding={`${sh(8)} 0`}
            style={{ color: '#fff', fontSize: sp(15), fontWeight: 'bold' }}
          />
        </span>
        <span style={barButton}>
          <SimpleTextButton
            text="导入备份"
            onTap={run((f) => f._selectFile())}
            backgroundColor={0x33ffffff}
            borderColor={Colors.grey300}
            padding={`${sh(8)} 0`}
            style={{ color: cssColor(Colors.blueAccent), fontSize: sp(15), fontWeight: 'bold' }}
          />
        </span>
      </footer>
    </div>
  );
}

/**
 * Pushes the page as a route and passes it its own handle, which the back button in the header
 * closes.
 */
export function openLocalDataBackupPage(): RouteHandle<void> {
  return AppNavigator.push<void>((route) => <LocalDataBackupPage route={route} />, { kind: 'page', name: 'local_data_backup' });
}
