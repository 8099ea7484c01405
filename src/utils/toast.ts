// The app's toasts, on antd-mobile's Toast: one at a time, centred, 2 s each.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { Colors, cssColor, MaterialColors } from '../theme/color';
import { insets, sp, sw } from '../theme/screen_size';
import { logFailure } from './log_failure';
import './toast.css';

type ToastBox = typeof import('./toast_box');
let box: ToastBox | undefined;
let loading: Promise<ToastBox> | null = null;

/** The toast's code, loaded on the first toast or ahead of it; a failed load is tried again next time. */
export const toastBox = {
  load(): Promise<ToastBox> {
    if (box) return Promise.resolve(box);
    loading ??= import('./toast_box').then(
      (loaded) => (box = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  loaded: (): ToastBox | undefined => box,
};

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
  const content = createElement('div', { className: `app-toast-${kind}`, style }, message);
  // Once loaded, in the same task; toasts asked for while it loads show in their order.
  if (box) box.showToastBox(content);
  else toastBox.load().then((loaded) => loaded.showToastBox(content), logFailure('toast'));
}

export class ToastUtils {
  /**
   * Wraps the application in the toast overlay. antd-mobile mounts its toasts on
   * the page itself, so the application is given back as it is.
   */
  static init(app: ReactNode): ReactNode {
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
