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

type IdleWindow = { requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number };

/** Runs `task` when the page is idle (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, 50);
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
