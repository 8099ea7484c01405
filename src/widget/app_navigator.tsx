// The app's one route stack: pages, dialogs and sheets, each completed by its own handle.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/platform';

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
}

let nextId = 1;
let entries: RouteEntry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Normal routes in push order, then top-layer routes in push order: the paint order. */
function ordered(): RouteEntry[] {
  return [...entries.filter((e) => e.handle.layer === 'normal'), ...entries.filter((e) => e.handle.layer === 'top')];
}

/** Paint index of the highest gate route, -1 for none: everything painted below it is covered. */
function gateIndex(list: readonly RouteEntry[]): number {
  return list.findLastIndex((e) => e.gate);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): RouteEntry[] {
  return entries;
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
        entries = entries.filter((e) => e.handle !== handle);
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

  /** Closes every route with no value (tests and a full restart). */
  reset(): void {
    for (const entry of [...entries]) entry.handle.close(undefined);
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

function RouteView({ entry, zIndex, covered }: { entry: RouteEntry; zIndex: number; covered: boolean }) {
  const { handle } = entry;
  const ref = useRef<HTMLDivElement>(null);
  const gate = entry.gate;
  useEffect(() => {
    // Focus left on a page under the gate would let keys act there.
    const el = ref.current;
    if (gate && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [gate]);
  const reach = { ref, tabIndex: gate ? -1 : undefined, ...coveredProps(covered) };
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
      className={`app-route app-route-${handle.kind}`}
      data-route={handle.name}
      role="presentation"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        outline: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: sheet ? 'stretch' : 'center',
      }}
    >
      <div
        className="app-route-barrier"
        data-testid="route-barrier"
        style={barrierStyle}
        onClick={() => {
          if (entry.barrierDismissible) handle.close(undefined);
        }}
      />
      <div style={{ position: 'relative', maxWidth: '100%' }}>{entry.render()}</div>
    </div>
  );
}

/** Mounted once above the app's pages: draws the route stack and takes the back key while it holds a route. */
export function NavigatorHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hasRoutes = current.length > 0;
  const paint = ordered();
  const gate = gateIndex(paint);
  useEffect(() => {
    if (!hasRoutes) return undefined;
    return platform.backKey.subscribe(() => {
      AppNavigator.back();
    });
  }, [hasRoutes]);
  return (
    <>
      {paint.map((entry, index) => (
        <RouteView key={entry.handle.id} entry={entry} zIndex={1000 + index} covered={index < gate} />
      ))}
    </>
  );
}
