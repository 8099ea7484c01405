// The settings tab: calendar display, sounds, backups, password protection, the
// update check, the web pages and the recommendation.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { App } from '../../app';
import { platform } from '../../platform/platform';
import { useProviders } from '../../provider/provider_scope';
import { UpdateManager } from '../../update/update_manager';
import { AlterAction, AppWidget } from '../../widget/app_widget';
import { AppNavigator } from '../../widget/app_navigator';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { drawMenuListHead, drawMenuListItem, reportSaved, SettingItemStyle } from '../../widget/setting_item';
import { openLocalDataBackupPage } from './local_data_backup_page';
import { openSettingPasswordProtectionPage } from './setting_password_protection_page';
import { openWebViewPage } from './web_view_page';
import { WebPages } from './web_pages';
import { logFailure } from '../../utils/log_failure';

/**
 * The recommend row appends WebPages.recommend straight after this text with no separator, so the
 * closing full stop is what keeps the two apart.
 */
export const recommendText = '推荐一款日历App，清爽无广告，支持打卡、todo待办事项。';

/** The label of the first weekday: 1 Monday, 6 Saturday, anything else Sunday. */
export function weekdayLabel(startingDayOfWeek: number): string {
  if (startingDayOfWeek === 1) return '星期一';
  if (startingDayOfWeek === 6) return '星期六';
  // The week sheet stores Sunday as 7, which lands here together with any other value outside 1
  // and 6.
  return '星期日';
}

/**
 * The sheet neither stores nor closes anything itself: a tap hands the value to onChoose, and the
 * caller closes the route with it.
 */
function WeekStartSheet({ current, onChoose }: { current: number; onChoose: (value: number) => void }) {
  // Each label is paired with the number that gets stored, so the values must stay in step with
  // weekdayLabel. A current value of 6 matches neither entry, and then no button is bold or
  // focused.
  const entries: [string, number][] = [
    ['星期日', 7],
    ['星期一', 1],
  ];
  return (
    <div className="week-start-sheet" role="dialog" aria-label="星期开始于" style={{ background: '#fff', padding: `${sh(6)} 0` }}>
      {entries.map(([text, value]) => (
        <button
          key={value}
          type="button"
          autoFocus={value === current}
          aria-pressed={value === current}
          onClick={() => onChoose(value)}
          style={{
            display: 'block',
            width: '100%',
            font: 'inherit',
            margin: 0,
            padding: `${sh(14)} 0`,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            textAlign: 'center',
            color: cssColor(Colors.grey700),
            fontSize: sp(14),
            fontWeight: value === current ? 'bold' : 'normal',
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
 * Children come as an array, even for a single row, because the dividers are placed by index.
 */
function Card({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[] = [];
  children.forEach((child, i) => {
    // A divider goes before each row but the first, and its "d" prefix keeps its key apart from
    // the row keys: three children give 0, d1, 1, d2, 2.
    if (i > 0) rows.push(<div key={`d${i}`} aria-hidden="true" style={{ height: 0.5, background: cssColor(Colors.grey100), margin: `0 ${sw(12)}` }} />);
    rows.push(<div key={i}>{child}</div>);
  });
  return (
    <div
      className="setting-card"
      style={{ background: '#fff', border: `0.5px solid ${cssColor(Colors.grey300)}`, borderRadius: 5, margin: `0 ${sw(6)}` }}
    >
      {rows}
    </div>
  );
}

/**
 * The page keeps no copy of the switch values. It reads them from the user provider on each
 * render, and change asks for a new render after a write.
 */
export function ActivitySettingPage() {
  const { user } = useProviders();
  // The count itself is never read; raising it only forces a render, in which the values on user
  // are read afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read once when the page mounts, so later renders keep showing the same version; the channel
  // label below works the same way.
  const [version] = useState(() => user.version);
  const [channelLabel] = useState(() => App._channel);

  // The empty dependency list reports the page start on mount and not again on the renders that
  // rebuild causes.
  useEffect(() => {
    App.onPageStart('settingPage');
  }, []);

  // Shown at once; a write that is refused puts the stored value back, which the page then shows.
  const change = (write: () => Promise<boolean>) => {
    // The promise is kept rather than awaited, so the first rebuild runs without waiting for
    // storage.
    const saved = write();
    rebuild();
    // Durability is passed as a function so that reportSaved can read it when it needs it, not at
    // the moment of the tap. The second rebuild picks up a value that was put back.
    void reportSaved(saved, () => user.settingsDurable).then(rebuild);
  };

  const chooseWeekStart = () => {
    const current = user.startingDayOfWeek;
    // The chosen number travels through r.close into route.result, which keeps the writing out of
    // the sheet.
    const route = AppNavigator.push<number>((r) => <WeekStartSheet current={current} onChoose={(value) => r.close(value)} />, {
      kind: 'sheet',
      name: 'week_start_sheet',
      barrierDismissible: true,
    });
    // An undefined result means the sheet closed without a choice, so nothing is written. Choosing
    // the current day again still writes it.
    void route.result.then((value) => {
      if (value !== undefined) change(() => user.setStartingDayOfWeek(value));
    });
  };

  const openBackups = async () => {
    // The backup page opens only once storage permission is granted; a refusal falls through to
    // the question below.
    if (await App.requestStoragePermission()) {
      openLocalDataBackupPage();
      return;
    }
    const action = await AppWidget.openAlertDialog('使用数据备份功能需要获取存储!\n是否跳转设置？');
    // Any answer but Ok ends here. After a trip to the app settings the backup page is not opened
    // by this call, so the row has to be tapped again.
    if (action === AlterAction.Ok) await App.requestOpenAppSettings();
  };

  const checkUpdate = () => {
    // The call is not awaited by the tap handler, so a rejection is caught here and handed to
    // logFailure instead of going unhandled.
    void UpdateManager.checkUpdate(user.updateUrl, user.buildNumber, true).catch(logFailure('checkUpdate'));
  };

  const recommend = () => {
    platform.share.shareText(recommendText + WebPages.recommend).catch(logFailure('share'));
  };

  // Calling web during render only builds the tap handler; the page opens when the returned
  // function runs.
  const web = (title: string, url: string, showBack: boolean) => () => void openWebViewPage(title, url, showBack);

  // The header does not shrink and the area below it takes the remaining height and scrolls by
  // itself, so the title stays in place while the cards move.
  return (
    <section className="tab-page setting-page" data-page="settingPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
      <header style={{ flexShrink: 0, background: '#fff', boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)', padding: `0 ${sw(16)}`, height: 56, display: 'flex', alignItems: 'center', position: 'relative', zIndex: 1 }}>
        <h1 style={{ margin: 0, color: '#000', fontSize: sp(18), fontWeight: 'bold' }}>设置</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${sw(12)}` }}>
        {drawMenuListHead('', { showHead: false })}
        <Card>
          {[
            drawMenuListItem('是否显示农历', false, {
              btStyle: SettingItemStyle.Switch,
              btText: user.showLunarCalendar,
              // The negation sits inside the closure, so it flips the value user holds at the tap,
              // not the one last rendered: true at that moment writes false.
              onBtnTap: () => change(() => user.setShowLunarCalendar(!user.showLunarCalendar)),
            }),
            drawMenuListItem('是否显示节日假期', false, {
              btStyle: SettingItemStyle.Switch,
              btText: user.showFestivals,
              onBtnTap: () => change(() => user.setShowFestivals(!user.showFestivals)),
            }),
            drawMenuListItem('是否显示事件', false, {
              btStyle: SettingItemStyle.Switch,
              btText: user.showTodoTask,
              // This row reads showTodoTask but writes through setShowTodoList, so both names have
              // to be followed when the setting changes.
              onBtnTap: () => change(() => user.setShowTodoList(!user.showTodoTask)),
            }),
            drawMenuListItem('星期开始于', false, {
              btStyle: SettingItemStyle.Normal,
              btText: weekdayLabel(user.startingDayOfWeek),
              onBtnTap: chooseWeekStart,
            }),
          ]}
        </Card>
        {drawMenuListHead('', { showHead: false })}
        <Card>
          {[
            drawMenuListItem('音效', false, {
              btStyle: SettingItemStyle.Switch,
              btText: user.eventClickSound,
              onBtnTap: () => change(() => user.setEventClickSound(!user.eventClickSound)),
            }),
          ]}
        </Card>
        {drawMenuListHead('', { showHead: false })}
        <Card>{[drawMenuListItem('数据备份管理', true, { onTap: () => void openBackups() })]}</Card>
        {drawMenuListHead('隐私')}
        <Card>{[drawMenuListItem('密码保护', true, { onTap: () => openSettingPasswordProtectionPage() })]}</Card>
        {drawMenuListHead('关于')}
        <Card>
          {[
            drawMenuListItem('检测更新', false, { btStyle: SettingItemStyle.NormalBlue, btText: 'v' + version, onTap: checkUpdate }),
            drawMenuListItem('服务协议', false, { onTap: web('服务协议', WebPages.agreement, false) }),
            drawMenuListItem('隐私保护政策', false, { onTap: web('隐私保护政策', WebPages.privacy, false) }),
          ]}
        </Card>
        {drawMenuListHead('', { showHead: false })}
        <Card>
          {[
            drawMenuListItem('意见反馈', false, { onTap: web('意见反馈', WebPages.feedback, true) }),
            drawMenuListItem('常见问题', false, { onTap: web('常见问题', WebPages.help, true) }),
            drawMenuListItem('推荐给好友', false, { onTap: recommend }),
          ]}
        </Card>
        <div style={{ textAlign: 'center', color: cssColor(Colors.grey100), fontSize: sp(12), padding: `${sh(12)} 0` }}>{channelLabel}</div>
      </div>
    </section>
  );
}
