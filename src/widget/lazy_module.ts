import { logError } from '../utils/log_failure';
// Code that is not needed to show the home tab: loaded on first use, or ahead of it while
// the app has nothing else to do, and kept for the rest of the run.
import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_paint';

export interface LazyModule<M> {
  /** The module, loading it first if needed; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The module once it has loaded. */
  loaded(): M | undefined;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (module !== undefined) return Promise.resolve(module);
      pending ??= importer().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

/** The module for drawing: undefined until it has loaded, then the component draws again with it. */
export function useLazyModule<M>(module: LazyModule<M>): M | undefined {
  const loaded = module.loaded();
  const [, setReady] = useState(false);
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    module.load().then(
      () => live && setReady(true),
      (error: unknown) => logError('module load', error),
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  return loaded;
}

type IdleDeadline = { timeRemaining(): number };
type IdleWindow = { requestIdleCallback?: (task: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number };

/** Runs `task` when the page is idle (at the latest after `timeoutMs`), with the moment's deadline when there is one. */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, 50);
}

/** Without idle callbacks, each moment of work is this long. */
const idleSliceMs = 8;

/**
 * Runs `step` in idle moments until it says it is done; `more()` tells it whether the moment
 * has time left (always yes at first, so the work goes on under a page that is never idle).
 */
export function workWhenIdle(step: (more: () => boolean) => boolean): void {
  const run = (deadline?: IdleDeadline) => {
    let first = true;
    const end = performance.now() + idleSliceMs;
    const more = () => {
      if (first) {
        first = false;
        return true;
      }
      return deadline ? deadline.timeRemaining() > 1 : performance.now() < end;
    };
    if (step(more)) whenIdle(run);
  };
  whenIdle(run);
}

/**
 * Loads the modules one after another, each in an idle moment once the next frame is on
 * screen, so none holds up the first drawing or a tap.
 */
export function prefetchWhenIdle(modules: readonly LazyModule<unknown>[]): void {
  let next = 0;
  const step = () => {
    const module = modules[next++];
    if (!module) return;
    module.load().then(
      () => whenIdle(step),
      (error: unknown) => {
        logError('prefetch', error);
        whenIdle(step);
      },
    );
  };
  afterNextPaint(() => whenIdle(step));
}
