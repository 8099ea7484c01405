// Password protection: the gesture lock on or off, the pattern set or changed, and
// the lock on return from the background.
import { useReducer } from 'react';
import { useProviders } from '../../provider/provider_scope';
import { AlterAction, AppWidget } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { Colors, cssColor } from '../../theme/color';
import { sp, sw } from '../../theme/screen_size';
import { drawMenuListItem, reportSaved, SettingItemStyle } from '../../widget/setting_item';
import { openGesturePasswordPage } from './gesture_password_page';
import { logFailure } from '../../utils/log_failure';

const titleStyle = { color: cssColor(Colors.grey700), fontSize: sp(13) };

export function SettingPasswordProtectionPage({ route }: { route: RouteHandle<void> }) {
  const { user } = useProviders();
  // The user object is changed in place, which React doesn't notice, so each handler asks for a
  // new drawing after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The values this drawing shows; the switch acts on them.
  const protection = user.startScreenPasswordProtection;
  const backgroundLock = user.startBackgroundLock;
  const stored = user.hasScreenPassword();

  // Resolves when the pattern screen closes. Callers ignore the result and ask the user object
  // whether a pattern now exists.
  const setPattern = () => openGesturePasswordPage({ isSetting: true, cancelable: false }).result;

  // Switching off needs the confirmation and then the current pattern; leaving either step returns
  // before anything is changed. Switching on needs a stored pattern and asks for one first if
  // there is none.
  const onProtectionSwitch = async () => {
    if (protection) {
      const action = await AppWidget.openAlertDialog('关闭后会清除当前设置的手势密码', { title: '确认关闭' });
      if (action !== AlterAction.Ok) return;
      const verified = await openGesturePasswordPage({ isSetting: false, cancelable: true }).result;
      if (verified !== true) return;
      const off = user.setScreenPasswordProtection(false);
      // Both setters are called before either save is awaited, so the redraw below shows the
      // switch off and the subtext gone together.
      const cleared = user.setScreenPassword(null);
      redraw();
      // The two saves count as one: if either gives false, the combined result is false.
      // Durability is passed as a function, so it is read when reportSaved asks, not now.
      await reportSaved(
        Promise.all([off, cleared]).then((all) => all.every(Boolean)),
        () => user.settingsDurable,
      );
      // Draws again after the save, in case the values have changed meanwhile.
      redraw();
      return;
    }
    if (!stored) {
      await setPattern();
      // Asks the user again because stored still has the value from the drawing, which was false.
      // Without a pattern, protection stays off.
      if (!user.hasScreenPassword()) return;
    }
    const on = user.setScreenPasswordProtection(true);
    redraw();
    await reportSaved(on, () => user.settingsDurable);
    redraw();
  };

  // Opens the pattern screen whether or not a pattern exists and never touches protection; the
  // redraw brings the subtext up to date.
  const onRowTap = async () => {
    await setPattern();
    redraw();
  };

  return (
    <div className="setting-password-protection-page" style={{ minHeight: '100%', background: cssColor(Colors.grey50) }}>
      <header style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.close()}
          style={{ position: 'absolute', left: 0, width: 48, height: 48, font: 'inherit', border: 'none', background: 'none', fontSize: 20, cursor: 'pointer', color: cssColor(Colors.grey700) }}
        >
          ←
        </button>
        <h1 style={{ margin: 0, color: '#000', fontSize: sp(14), fontWeight: 'bold' }}>密码保护</h1>
      </header>
      <div
        className="setting-card"
        style={{ background: '#fff', border: `0.5px solid ${cssColor(Colors.grey300)}`, borderRadius: 5, margin: `12px ${sw(12)}` }}
      >
        {drawMenuListItem('手势密码', false, {
          btStyle: SettingItemStyle.Switch,
          btText: protection,
          subtext: stored ? '已设置密码' : null,
          titleStyle,
          onBtnTap: () => void onProtectionSwitch().catch(logFailure('protection')),
          onTap: () => void onRowTap(),
        })}
        <div aria-hidden="true" style={{ height: 0.5, background: cssColor(Colors.grey100), margin: `0 ${sw(12)}` }} />
        {drawMenuListItem('切到后台自动锁定', false, {
          btStyle: SettingItemStyle.Switch,
          btText: backgroundLock,
          titleStyle,
          onBtnTap: () => {
            // Inverts the value that was drawn, so the tap does what the user saw. No question or
            // pattern is needed, and protection isn't consulted.
            const saved = user.setBackgroundLock(!backgroundLock);
            redraw();
            void reportSaved(saved, () => user.settingsDurable).then(redraw);
          },
        })}
      </div>
    </div>
  );
}

/**
 * The route's name is how the navigator's top entry can be recognised as this page.
 */
export function openSettingPasswordProtectionPage(): RouteHandle<void> {
  return AppNavigator.push<void>((route) => <SettingPasswordProtectionPage route={route} />, {
    kind: 'page',
    name: 'setting_password_protection',
  });
}
