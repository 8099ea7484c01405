// antd-mobile's Toast with the renderer its overlay needs. It loads with the first toast
// (or ahead of it while the app is idle): the home tab never needs it to draw.
import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { installAntdRenderer } from './antd_renderer';

export const toastDuration = 2000;

installAntdRenderer();
Toast.config({ duration: toastDuration, position: 'center', maskClickable: true });

export function showToastBox(content: ReactNode): void {
  // Toast.show closes the toast still showing, so only the new one remains.
  Toast.show({ content, duration: toastDuration, position: 'center', maskClickable: true, maskClassName: 'app-toast' });
}
