// The first-run service agreement: the app goes on only once the user agrees.
import type { CSSProperties } from 'react';
import { useProviders } from '../../provider/provider_scope';
import { ToastUtils } from '../../utils/toast';
import { exitApp } from '../../widget/app_exit';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { plainButton } from '../../widget/app_widget';
import { assetUrl } from '../../widget/asset';
import { cssColor, Colors, MaterialColors } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { SimpleTextButton } from '../../widget/simple_widgets';
import { openWebViewPage } from '../screens';
import { WebPages } from './web_pages';

/**
 * blue300 colours the refusing button's text; blue400 is both the link colour and the fill of the
 * agreeing button.
 */
const blue300 = MaterialColors.blue[300];
const blue400 = MaterialColors.blue[400];
const grey850 = MaterialColors.grey[850];
const border = MaterialColors.grey[300];

/** A second back press within this time ends the app. */
export const exitWindowMs = 2000;

/** Turns back presses into an exit when two come within 2 s; the first only toasts. */
export class DoubleBackToExit {
  /**
   * Time of the latest press that only toasted, or null before the first one. A press that exits
   * leaves it unchanged.
   */
  private last: number | null = null;

  press(now: number = Date.now()): void {
    const last = this.last;
    // Both ends of the window count: after a press at 10000, one at 12000 exits and one at 12001
    // toasts again. Date.now() can jump backwards when the clock is set, so a negative difference
    // is treated as a first press.
    if (last !== null && now - last >= 0 && now - last <= exitWindowMs) {
      exitApp();
      return;
    }
    // Each toasted press starts a new window. With presses at 0, 3000 and 4500, the second comes
    // too late and only toasts, and the third exits because it is 1500 ms after the second.
    this.last = now;
    ToastUtils.show('请再按一次退出APP');
  }
}

// Buttons, so the links take focus and Enter or Space; the leading space of their text stays.
const linkStyle: CSSProperties = { ...plainButton, display: 'inline', whiteSpace: 'pre-wrap', color: cssColor(blue400), lineHeight: 1.1, cursor: 'pointer' };

/**
 * Agreeing is the one button that closes the route; refusing shows an error toast and leaves the
 * page up. The links open their web pages without waiting for them to be closed, and without
 * touching the agreement's own result.
 */
export function UserAgreementPage({ route }: { route: RouteHandle<boolean> }) {
  const user = useProviders().user;
  const agree = () => {
    // Called before the route closes, so the opener receives true only after the user's
    // first-install state has been told of the agreement.
    user.setFirstInstall();
    route.close(true);
  };
  const buttonText: CSSProperties = { fontSize: sp(14), fontWeight: 'bold' };
  return (
    <div className="user-agreement-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div style={{ height: '7vh' }} />
        <div style={{ margin: 12, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={assetUrl('assets/images/logo.png')} alt="" style={{ width: sw(72), height: sw(72), marginTop: sh(48) }} />
          <h1 style={{ color: cssColor(grey850), fontSize: sp(21), fontWeight: 'normal', margin: `6px 0 50px`, textAlign: 'center' }}>
            欢迎使用Brisora
          </h1>
          <p style={{ color: cssColor(Colors.grey700), fontSize: sp(15), margin: 0, lineHeight: 1.5, alignSelf: 'stretch' }}>
            感谢您使用Brisora,为了保护您的个人信息安全，请查看我们的
            <button type="button" style={linkStyle} onClick={() => void openWebViewPage('服务协议', WebPages.agreement)}>
              {' 《使用条款》'}
            </button>
            和
            <button type="button" style={linkStyle} onClick={() => void openWebViewPage('隐私保护政策', WebPages.privacy)}>
              {' 《隐私协议》'}
            </button>
            <br />
            <br />
            您将了解到：我们如何收集个人信息、如何使用及存储个人信息，以及您享有的相关权利！
            <br />
            <br />
            如您同意，请点击"同意并继续"开始使用我们的服务。
          </p>
        </div>
      </div>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', background: '#fff', borderTop: `0.5px solid ${cssColor(Colors.grey200)}` }}>
        <div style={{ height: 52, display: 'flex', alignItems: 'center', gap: 24, padding: '0 24px' }}>
          <div style={{ flex: 1, display: 'grid' }}>
            <SimpleTextButton
              text="暂不同意"
              onTap={() => ToastUtils.error('您需要同意协议才能继续使用~')}
              backgroundColor={Colors.grey200}
              borderColor={border}
              padding="8px 0"
              style={{ ...buttonText, color: cssColor(blue300) }}
            />
          </div>
          <div style={{ flex: 1, display: 'grid' }}>
            <SimpleTextButton
              text="同意并继续"
              onTap={agree}
              backgroundColor={blue400}
              borderColor={border}
              padding="8px 0"
              style={{ ...buttonText, color: '#fff' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Pushes the agreement as a gate: nothing under it can be reached until it is agreed.
 * The back key never closes it (two presses within 2 s end the app).
 */
export function openUserAgreementPage(): RouteHandle<boolean> {
  // One instance per opened page, made outside canPop so that it remembers the first press. If
  // canPop created it, `last` would be null at every press and the second one could never exit.
  const backPresses = new DoubleBackToExit();
  return AppNavigator.push<boolean>((route) => <UserAgreementPage route={route} />, {
    kind: 'page',
    name: 'user_agreement',
    gate: true,
    // Used for its side effect as well as its answer: each back attempt is counted as a press,
    // then refused. Even the second press pops nothing; it ends the app through exitApp.
    canPop: () => {
      backPresses.press();
      return false;
    },
  });
}
