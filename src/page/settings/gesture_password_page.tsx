// The gesture password screen: unlock, verify, or set and change the pattern.
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { useProviders } from '../../provider/provider_scope';
import type { UserProvider } from '../../provider/user_provider';
import { ToastUtils } from '../../utils/toast';
import { AppNavigator, type RouteHandle, type RouteLayer } from '../../widget/app_navigator';
import { AppWidget } from '../../widget/app_widget';
import { Colors, cssColor, MaterialColors } from '../../theme/color';
import { GesturePad, type GestureLook } from '../../widget/gesture_pad';
import { sp } from '../../theme/screen_size';

const minPoints = 5;
const maxMisses = 3;
const lockOutMs = 60_000;
const red600 = MaterialColors.red[600];

/**
 * Misses in a row, shared by every opening of the page; 3 while a lock-out runs. Every change
 * is stored too, so a reload between misses does not give fresh guesses.
 */
export const gestureState: { gestureInputErrorNum: number; lockOut: { start: number; mono: number } | null } = {
  gestureInputErrorNum: 0,
  // The stored start of the lock-out seen in this run, and where it lies on the monotonic clock.
  lockOut: null,
};

/** Both drawn, of equal length of at least five points, equal place by place. */
export function checkPassword(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (!a || !b || a.length === 0 || a.length !== b.length || a.length < minPoints) return false;
  return a.every((point, i) => point === b[i]);
}

/**
 * Milliseconds since the lock-out began. Within a run the monotonic clock times it, so a
 * clock set back never makes it longer than its minute; the wall clock still counts the
 * time a sleeping device does not. A start first seen now (after a reload) counts what the
 * wall clock says has passed, none when that start lies ahead.
 */
function lockElapsed(user: UserProvider, now: number, mono: number): number {
  const start = user.lastLockTime;
  let seen = gestureState.lockOut;
  if (seen === null || seen.start !== start) {
    seen = { start, mono: mono - Math.max(0, now - start) };
    gestureState.lockOut = seen;
  }
  const elapsed = Math.max(mono - seen.mono, now - start);
  if (now < start) {
    // Stored again in the clock's present time, so a reload keeps what remains.
    seen.start = now - elapsed;
    void user.setLastLockTime(seen.start);
  }
  return elapsed;
}

function countDownText(elapsedMs: number): string {
  return `手势密码错误3次，请${60 - Math.floor(elapsedMs / 1000)}秒后尝试`;
}

export interface GesturePasswordPageProps {
  isSetting: boolean;
  cancelable: boolean;
  route: RouteHandle<boolean>;
}

export function GesturePasswordPage({ isSetting, cancelable, route }: GesturePasswordPageProps) {
  const user = useProviders().user;
  // Whether a pattern was stored when the page started.
  const [hadPassword] = useState(() => user.hasScreenPassword());
  const [mode, setMode] = useState(hadPassword ? 0 : 1);
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const firstPassword = useRef<number[] | null>(null);
  const busy = useRef(false);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const storeMisses = (count: number): Promise<boolean> =>
    user.gestureInputErrorNum === count ? Promise.resolve(true) : user.setGestureInputErrorNum(count);

  const setMisses = (count: number): Promise<boolean> => {
    gestureState.gestureInputErrorNum = count;
    return storeMisses(count);
  };

  const endLockOut = () => {
    void user.setLastLockTime(0);
    gestureState.lockOut = null;
    void setMisses(0);
  };

  /** Whether a lock-out runs; starts the count-down when one does and none ticks yet. */
  const checkTimer = (fromInit: boolean): boolean => {
    if (timer.current !== null) return true;
    if (user.lastLockTime === 0) return false;
    const elapsed = lockElapsed(user, Date.now(), platform.clock.monotonicNow());
    if (elapsed >= lockOutMs) {
      endLockOut();
      return false;
    }
    if (fromInit) {
      void setMisses(maxMisses);
      setMessage(countDownText(elapsed));
    }
    timer.current = setInterval(() => {
      const now = lockElapsed(user, Date.now(), platform.clock.monotonicNow());
      if (now < lockOutMs) {
        setMessage(countDownText(now));
        return;
      }
      stopTimer();
      endLockOut();
      setMessage(null);
    }, 1000);
    return true;
  };

  const checkTimerRef = useRef(checkTimer);
  useEffect(() => {
    // Misses stored by an earlier run count as well.
    gestureState.gestureInputErrorNum = Math.max(gestureState.gestureInputErrorNum, user.gestureInputErrorNum);
    checkTimerRef.current(true);
    return stopTimer;
  }, [user]);

  const verify = async (drawn: number[]): Promise<GestureLook> => {
    if (checkTimer(false)) return drawn.length < minPoints ? 'error' : 'selected';
    const misses = gestureState.gestureInputErrorNum + 1;
    // Stored as a miss before the slow check: a reload while a pattern is being checked must not dodge it.
    const counted = storeMisses(misses);
    const match = drawn.length >= minPoints && (await user.checkScreenPassword(drawn));
    if (match) {
      gestureState.gestureInputErrorNum = 0;
      void counted.then(() => storeMisses(0));
      if (isSetting) {
        setMode(1);
        setMessage(null);
      } else {
        user.setIsPasswordConfirmation(false);
        route.close(true);
      }
      return 'selected';
    }
    // The miss shows once it is stored.
    if (misses < maxMisses) {
      await counted;
      gestureState.gestureInputErrorNum = misses;
      setMessage('手势密码错误，请重新尝试');
    } else {
      await Promise.all([counted, user.setLastLockTime(Date.now())]);
      gestureState.gestureInputErrorNum = misses;
      setMessage('手势密码错误3次，请1分钟后尝试');
      checkTimer(false);
    }
    return 'error';
  };

  const onComplete = async (drawn: number[]): Promise<GestureLook> => {
    // A check still hashing the last drawing: this one is not taken.
    if (busy.current) return 'error';
    busy.current = true;
    try {
      if (isSetting && mode === 1) {
        if (!checkPassword(drawn, drawn)) {
          setMessage('手势密码最小需要连接5个点');
          return 'error';
        }
        firstPassword.current = [...drawn];
        setMode(2);
        setMessage(null);
        return 'selected';
      }
      if (isSetting && mode === 2) {
        if (!checkPassword(firstPassword.current, drawn)) {
          setMessage('手势密码错误，请重新尝试');
          return 'error';
        }
        setMessage(null);
        if (!(await user.setScreenPassword(firstPassword.current))) {
          // Nothing was stored: the old password (or none) and the protection stay as they are.
          ToastUtils.error('手势密码保存失败，请稍后重试');
          route.close(false);
          return 'error';
        }
        ToastUtils.show(hadPassword ? '新密码设置成功~' : '手势密码设置成功~');
        route.close(true);
        return 'selected';
      }
      return await verify(drawn);
    } finally {
      busy.current = false;
    }
  };

  const title = !isSetting || mode === 0 ? '请输入当前手势密码' : mode === 1 ? '请设置一个新的手势密码' : '请再次输入一遍新密码';
  const linkText = mode !== 0 || cancelable ? '取消设置' : '忘记密码？';
  const onLink = () => {
    if (cancelable) route.close(false);
    else if (mode === 0) ToastUtils.show('联系客服找回密码~');
    else if (isSetting) route.close(false);
  };

  return (
    <div
      className="gesture-password-page"
      style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: '7vh', flexShrink: 0 }} />
      <div style={{ color: cssColor(Colors.grey800), fontSize: sp(18), fontWeight: 'bold', marginTop: 24 }}>{title}</div>
      <div
        className="gesture-message"
        role="status"
        style={{ color: cssColor(red600), fontSize: sp(11), marginTop: 10, minHeight: '1.4em', lineHeight: 1.4 }}
      >
        {message ?? '\u3000'}
      </div>
      <div style={{ marginTop: 24 }}>
        <GesturePad onComplete={onComplete} />
      </div>
      <div style={{ marginTop: 32 }}>
        {AppWidget.buildTextButton(linkText, onLink, {
          style: { color: cssColor(Colors.blueAccent), fontSize: sp(12), padding: 8 },
        })}
      </div>
    </div>
  );
}

/** Pushes the page as a full page that the back key never closes. */
export function openGesturePasswordPage(
  options: { isSetting: boolean; cancelable: boolean },
  layer: RouteLayer = 'normal',
): RouteHandle<boolean> {
  return AppNavigator.push<boolean>((route) => <GesturePasswordPage {...options} route={route} />, {
    kind: 'page',
    name: 'gesture_password',
    canPop: () => false,
    layer,
  });
}
