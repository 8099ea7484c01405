// The app's one route stack: pages, dialogs and sheets, each completed by its own handle.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { doubleTapMs } from './gesture';
import { attachSheetDrag } from './sheet_drag';

export type RouteKind = 'page' | 'dialog' | 'sheet';
/** 'top' routes (the lock screen) stay above every normal route, even later ones. */
export type RouteLayer = 'normal' | 'top';

export interface RouteOptions {
  kind?: RouteKind;
  name?: string;
  /** Asked on a back press; false refuses it. */
  canPop?: () => boolean;
  /** Whether a tap on the dim barrier of a dialog or sheet closes it (with no value). */
  barrierDismissible?: boolean;
  layer?: RouteLayer;
  /** Everything under the route is out of reach while it is open (the first-run agreement); top-layer routes always are. */
  gate?: boolean;
  /** Whether a sheet closes (with no value) when dragged down; true when absent. */
  enableDrag?: boolean;
}

export interface RouteHandle<T> {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly layer: RouteLayer;
  /** Completes with the value the route is closed with; undefined for back or a barrier tap. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this route only; later calls do nothing. */
  close(value?: T): void;
}

interface RouteEntry {
  handle: RouteHandle<unknown>;
  render: () => ReactNode;
  canPop?: () => boolean;
  barrierDismissible: boolean;
  gate: boolean;
  enableDrag: boolean;
}

/** How long a sheet takes to slide in or out. */
export const sheetAnimationMs = 200;
/**
 * How long a route counts as opening or closing: taps then reach neither the page beneath
 * a closed route nor the barrier of a new one, so a quick second tap acts on nothing.
 */
export const routeSettleMs = Math.max(sheetAnimationMs, doubleTapMs);

let nextId = 1;
let entries: RouteEntry[] = [];
/** Closed sheets still sliding out: drawn, but out of reach. */
let leaving: RouteEntry[] = [];
/** Whether a route closed a moment ago: a shield over everything then takes the taps. */
let shielded = false;
let shieldTimer: ReturnType<typeof setTimeout> | null = null;
let view: { entries: RouteEntry[]; leaving: RouteEntry[]; shielded: boolean } = { entries, leaving, shielded };
const listeners = new Set<() => void>();

function changed(): void {
  view = { entries, leaving, shielded };
  for (const listener of [...listeners]) listener();
}

function shieldAfterClose(): void {
  shielded = true;
  if (shieldTimer) clearTimeout(shieldTimer);
  shieldTimer = setTimeout(() => {
    shieldTimer = null;
    shielded = false;
    changed();
  }, routeSettleMs);
}

/** Where nothing may move (reduced motion asked for, or no layout engine at all) a sheet goes at once. */
function animated(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Normal routes in push order, then top-layer routes in push order: the paint order. */
function ordered(list: readonly RouteEntry[] = entries): RouteEntry[] {
  return [...list.filter((e) => e.handle.layer === 'normal'), ...list.filter((e) => e.handle.layer === 'top')];
}

/** Paint index of the highest gate route, -1 for none: everything painted below it is covered. */
function gateIndex(list: readonly RouteEntry[]): number {
  return list.findLastIndex((e) => e.gate && e.handle.isOpen);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot() {
  return view;
}

export const AppNavigator = {
  push<T>(render: (route: RouteHandle<T>) => ReactNode, options: RouteOptions = {}): RouteHandle<T> {
    let open = true;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const handle: RouteHandle<T> = {
      id: nextId++,
      name: options.name,
      kind: options.kind ?? 'page',
      layer: options.layer ?? 'normal',
      result,
      get isOpen() {
        return open;
      },
      close(value?: T) {
        if (!open) return;
        open = false;
        const entry = entries.find((e) => e.handle === handle);
        entries = entries.filter((e) => e.handle !== handle);
        if (entry && handle.kind === 'sheet' && animated()) {
          leaving = [...leaving, entry];
          setTimeout(() => {
            leaving = leaving.filter((e) => e !== entry);
            changed();
          }, sheetAnimationMs);
        }
        shieldAfterClose();
        resolve(value);
        changed();
      },
    };
    const kind = handle.kind;
    entries = [
      ...entries,
      {
        handle: handle as RouteHandle<unknown>,
        render: () => render(handle),
        canPop: options.canPop,
        barrierDismissible: options.barrierDismissible ?? kind !== 'page',
        gate: (options.gate ?? false) || handle.layer === 'top',
        enableDrag: kind === 'sheet' && (options.enableDrag ?? true),
      },
    ];
    changed();
    return handle;
  },

  /** The system back key: closes the visible top route unless it refuses. False when nothing was closed. */
  back(): boolean {
    const top = ordered().at(-1);
    if (!top) return false;
    if (top.canPop && !top.canPop()) return false;
    top.handle.close(undefined);
    return true;
  },

  /** Open routes in paint order (bottom first). */
  get routes(): readonly RouteHandle<unknown>[] {
    return ordered().map((e) => e.handle);
  },

  get top(): RouteHandle<unknown> | undefined {
    return ordered().at(-1)?.handle;
  },

  /** Whether a top-layer route (the lock) is open: everything under it is then out of reach. */
  get topLayerOpen(): boolean {
    return entries.some((e) => e.handle.layer === 'top');
  },

  /** Whether a gate route (the lock, the agreement) is open: the pages under every route are then out of reach. */
  get gateOpen(): boolean {
    return entries.some((e) => e.gate);
  },

  subscribe,
};

const barrierStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.5)',
};

/** Props that take a subtree out of reach (no pointer, focus or screen reader) while the lock covers it. */
export function coveredProps(covered: boolean): { inert?: boolean; 'aria-hidden'?: boolean } {
  return covered ? { inert: true, 'aria-hidden': true } : {};
}

const sheetStyles = `
@keyframes app-sheet-in { from { transform: translateY(100%); } }
@keyframes app-sheet-out { from { transform: translateY(var(--sheet-from, 0px)); } to { transform: translateY(100%); } }
@keyframes app-barrier-in { from { opacity: 0; } }
@keyframes app-barrier-out { to { opacity: 0; } }
@media (prefers-reduced-motion: reduce) {
  .app-route-sheet .app-sheet-panel, .app-route-sheet .app-route-barrier { animation: none !important; }
}`;

/** The sheet's content at the bottom: slides in, follows a downward drag, slides out. */
function SheetPanel({ entry, leaving, children }: { entry: RouteEntry; leaving: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { handle, enableDrag } = entry;
  useEffect(() => {
    const el = ref.current;
    if (!el || !enableDrag || leaving) return undefined;
    return attachSheetDrag(el, (offset) => {
      // A sheet that refuses the back key refuses the drag as well.
      if (entry.canPop && !entry.canPop()) return false;
      // The slide out starts where the finger let go.
      el.style.setProperty('--sheet-from', `${offset}px`);
      handle.close(undefined);
      return true;
    });
  }, [entry, handle, enableDrag, leaving]);
  const ms = sheetAnimationMs;
  return (
    <div
      ref={ref}
      className="app-sheet-panel"
      style={{
        position: 'relative',
        maxWidth: '100%',
        animation: leaving ? `app-sheet-out ${ms}ms ease-in forwards` : `app-sheet-in ${ms}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}

function RouteView({ entry, zIndex, covered }: { entry: RouteEntry; zIndex: number; covered: boolean }) {
  const { handle } = entry;
  const ref = useRef<HTMLDivElement>(null);
  const gate = entry.gate;
  useEffect(() => {
    // Focus left on a page under the gate would let keys act there.
    const el = ref.current;
    if (gate && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [gate]);
  const closing = !handle.isOpen;
  // While it opens, a shield over the barrier takes the taps: a second tap of the one that opened it closes nothing.
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpening(false), routeSettleMs);
    return () => clearTimeout(timer);
  }, []);
  const reach = { ref, tabIndex: gate ? -1 : undefined, ...coveredProps(covered || closing) };
  if (handle.kind === 'page') {
    return (
      <div
        {...reach}
        className="app-route app-route-page"
        data-route={handle.name}
        style={{ position: 'fixed', inset: 0, zIndex, background: '#fff', overflow: 'auto', outline: 'none' }}
      >
        {entry.render()}
      </div>
    );
  }
  const sheet = handle.kind === 'sheet';
  return (
    <div
      {...reach}
      className={`app-route app-route-${handle.kind}${closing ? ' app-route-leaving' : ''}`}
      data-route={handle.name}
      role="presentation"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        outline: 'none',
        pointerEvents: closing ? 'none' : undefined,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: sheet ? 'stretch' : 'center',
      }}
    >
      <div
        className="app-route-barrier"
        data-testid="route-barrier"
        style={
          sheet
            ? { ...barrierStyle, animation: `${closing ? 'app-barrier-out' : 'app-barrier-in'} ${sheetAnimationMs}ms ${closing ? 'forwards' : ''}` }
            : barrierStyle
        }
        onClick={() => {
          if (entry.barrierDismissible) handle.close(undefined);
        }}
      />
      {opening ? <div className="app-route-opening" aria-hidden style={{ position: 'fixed', inset: 0 }} /> : null}
      {sheet ? (
        <SheetPanel entry={entry} leaving={closing}>
          {entry.render()}
        </SheetPanel>
      ) : (
        <div style={{ position: 'relative', maxWidth: '100%' }}>{entry.render()}</div>
      )}
    </div>
  );
}

/** Mounted once above the app's pages: draws the route stack and takes the back key while it holds a route. */
export function NavigatorHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hasRoutes = current.entries.length > 0;
  // A sheet sliding out keeps its place: routes pushed after it are drawn above it.
  const paint = ordered([...current.entries, ...current.leaving].sort((a, b) => a.handle.id - b.handle.id));
  const gate = gateIndex(paint);
  useEffect(() => {
    if (!hasRoutes) return undefined;
    return platform.backKey.subscribe(() => {
      AppNavigator.back();
    });
  }, [hasRoutes]);
  return (
    <>
      {current.leaving.length > 0 || current.entries.some((e) => e.handle.kind === 'sheet') ? <style>{sheetStyles}</style> : null}
      {paint.map((entry, index) => (
        <RouteView key={entry.handle.id} entry={entry} zIndex={1000 + index} covered={index < gate} />
      ))}
      {current.shielded ? <div className="app-route-shield" aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 1000 + paint.length }} /> : null}
    </>
  );
}
