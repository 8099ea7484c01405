// The app's toasts, on antd-mobile's Toast: one at a time, centred, 2 s each.
import { Toast } from 'antd-mobile';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { Colors, cssColor, MaterialColors } from '../theme/color';
import { insets, sp, sw } from '../theme/screen_size';
import './toast.css';

const duration = 2000;

/** The overlay's defaults for a plain text toast. */
const plainBox: CSSProperties = {
  backgroundColor: cssColor(Colors.white),
  borderRadius: 10,
  padding: '10px 20px',
  color: cssColor(Colors.grey800),
  fontSize: 16,
  direction: 'ltr',
  textAlign: 'center',
  lineHeight: 1.4,
};

const ordinaryBox: CSSProperties = {
  backgroundColor: cssColor(Colors.white),
  border: `${sw(0.5)} solid ${cssColor(Colors.grey300)}`,
  borderRadius: 10,
  padding: insets(8, 12),
  color: cssColor(Colors.grey600),
  fontSize: sp(14),
  textAlign: 'center',
  lineHeight: 1.4,
};

const errorBox: CSSProperties = {
  ...plainBox,
  backgroundColor: cssColor(MaterialColors.red[400]),
  color: cssColor(Colors.white),
  fontSize: sp(14),
};

function showBox(kind: string, style: CSSProperties, message: string): void {
  // Toast.show closes the toast still showing, so only the new one remains.
  Toast.show({
    content: createElement('div', { className: `app-toast-${kind}`, style }, message),
    duration,
    position: 'center',
    maskClickable: true,
    maskClassName: 'app-toast',
  });
}

export class ToastUtils {
  /**
   * Wraps the application in the toast overlay. antd-mobile mounts its toasts on
   * the page itself, so the application is given back as it is.
   */
  static init(app: ReactNode): ReactNode {
    Toast.config({ duration, position: 'center', maskClickable: true });
    return app;
  }

  /** The ordinary message toast almost every message uses. */
  static show(message: string): void {
    showBox('show', ordinaryBox, message);
  }

  /** A plain white text toast. */
  static success(message: string): void {
    showBox('success', plainBox, message);
  }

  /** A red error toast. */
  static error(message: string): void {
    showBox('error', errorBox, message);
  }
}
