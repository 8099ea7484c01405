// Ending the app. A browser tab cannot end its process: the tab is closed where the
// browser allows it, and otherwise the app gives way to a plain closed screen.
import { useSyncExternalStore } from 'react';
import { App } from '../app';
import { platform } from '../platform/platform';

let ended = false;
const listeners = new Set<() => void>();

/** Closes the analytics page view, stops the crash handler and ends the app. */
export function exitApp(): void {
  if (ended) return;
  App.onExitApp();
  ended = true;
  for (const listener of [...listeners]) listener();
  platform.lifecycle.exitApp();
}

export function appEnded(): boolean {
  return ended;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows its children until the app has ended, then the closed screen. */
export function AppExitGate({ children }: { children: React.ReactNode }) {
  const isEnded = useSyncExternalStore(subscribe, appEnded, appEnded);
  if (!isEnded) return children;
  return (
    <main
      className="app-closed"
      style={{ position: 'fixed', inset: 0, zIndex: 100000, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9e9e9e', fontSize: 14 }}
    >
      应用已退出，可以关闭此页面
    </main>
  );
}

/** Tests only: back to a running app. */
export function _resetAppExit(): void {
  ended = false;
}
