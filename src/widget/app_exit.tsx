// Ending the app. A browser tab cannot end its process: the tab is closed where the
// browser allows it, and otherwise the app gives way to a plain closed screen.
import { useEffect, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';

const listeners = new Set<() => void>();
// What the shell does right before the end (the analytics close); given to the mounted gate.
let beforeExit: (() => void) | null = null;

/** Runs the gate's last words (the shell closes analytics there) and ends the app. */
export function exitApp(): void {
  if (appEnded()) return;
  beforeExit?.();
  platform.lifecycle.exitApp();
  for (const listener of [...listeners]) listener();
}

export function appEnded(): boolean {
  return platform.lifecycle.exited;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows its children until the app has ended, then the closed screen; onExit runs first when the app ends. */
export function AppExitGate({ children, onExit }: { children: React.ReactNode; onExit?: () => void }) {
  useEffect(() => {
    const handler = onExit ?? null;
    beforeExit = handler;
    return () => {
      if (beforeExit === handler) beforeExit = null;
    };
  }, [onExit]);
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
