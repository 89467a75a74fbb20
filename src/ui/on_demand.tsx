/**
 * Code fetched on demand. The web build gives every `import()` a bundle of
 * its own, so the first screen does not wait for the pages the shopper may
 * never open (the product page, the checkout, the order pages, the policies,
 * the other tabs, the price filter). Phone builds keep all code in the app's
 * bundle: there the same `import()` hands the module over at once.
 *
 * `onDemand(() => import('./page'))` makes the handle of one such piece of
 * code; `OnDemandView` draws what needs it: a progress indicator until it is
 * there, and, when it cannot be fetched (no connection), the kit's error with
 * "Try Again", which fetches it again. Once the first screen has settled,
 * `preloadOnDemandCode` fetches all of it in the background, one piece at a
 * time, so that later pages open at once and still open when the connection
 * drops.
 */
import React, { useCallback, useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';

import { platform } from '../platform';
import type { FailureKind } from '../providers/api_errors';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';
import { useWhenBackOnline } from './network';
import { Screen } from './screen';
import { ScreenHeader } from './screen_header';

export interface OnDemand<M> {
  /** The module once it has arrived; null before. */
  readonly current: M | null;
  /** Fetches the module (or joins the fetch under way); after a failure the next call tries again. */
  load(): Promise<M>;
  /** Starts fetching the module; a failure is left for the next `load`. */
  preload(): void;
  /** Calls `listener` when the module arrives; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

const everything: OnDemand<unknown>[] = [];

/** The handle of the code `importer` brings (call it once per piece of code, at module level). */
export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const code: OnDemand<M> = {
    get current() {
      return current;
    },
    load() {
      if (current !== null) return Promise.resolve(current);
      pending ??= importer().then(
        (module) => {
          current = module;
          pending = null;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    preload() {
      code.load().catch(() => {
        // Fetched again when the page is opened.
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  everything.push(code as OnDemand<unknown>);
  return code;
}

/**
 * Fetches every piece of code made with `onDemand`, one after another in the
 * order they were made, each next one when `whenIdle` runs it (the browser's
 * idle time): each bundle is read in a short task of its own rather than all
 * at once. A failed fetch is left for the page that needs it.
 */
export function preloadOnDemandCode(whenIdle: (run: () => void) => void = (run) => run()): void {
  const queue = [...everything];
  const next = () => {
    const code = queue.shift();
    if (!code) return;
    code.load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  next();
}

/** Fetches every piece of code made with `onDemand` so far; fails when one cannot be fetched. */
export async function loadOnDemandCode(): Promise<void> {
  await Promise.all(everything.map((code) => code.load()));
}

/** The kind of a failed fetch of code: no connection when the device says it is offline. */
function failureKindOf(): FailureKind {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine === false ? 'noInternet' : 'other';
}

/**
 * The module of `code`, fetched when it is not here yet: null until it has
 * arrived; `failed` after a fetch that failed, with `retry` to fetch again.
 */
export function useOnDemand<M>(code: OnDemand<M>): {
  module: M | null;
  failed: FailureKind | null;
  retry: () => void;
} {
  // Read from its handle as an outside store: a view handed another handle
  // (the next tab) never draws with the previous one's module, and a module
  // that arrives between the drawing and the effect below (the preload) is
  // drawn all the same.
  const arrived = useSyncExternalStore(code.subscribe, () => code.current);
  // Code that arrives while the view is shown is drawn as a transition: React
  // draws the page in slices and lets the browser have its turn between
  // them, where one drawing would hold a phone's CPU for the whole page. The
  // view keeps its fallback until then (never another handle's module).
  const deferred = useDeferredValue(arrived);
  const module = deferred === arrived ? arrived : null;
  const [failure, setFailure] = useState<{ code: OnDemand<unknown>; kind: FailureKind } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (code.current !== null) return;
    // This run's own flag, not the view's: once the view is handed another
    // handle (or fetches again), this fetch's failure is no longer its news.
    let alive = true;
    code.load().catch((error: unknown) => {
      platform().log('Code not loaded', error);
      if (alive) setFailure({ code: code as OnDemand<unknown>, kind: failureKindOf() });
    });
    return () => {
      alive = false;
    };
  }, [code, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((a) => a + 1);
  }, []);
  const failed = module === null && failure !== null && failure.code === code ? failure.kind : null;
  return { module, failed, retry };
}

export interface OnDemandViewProps<M> {
  code: OnDemand<M>;
  /** What to draw with the module. */
  render: (module: M) => React.ReactElement;
  /**
   * A page of its own (a pushed screen): the progress indicator fills the
   * page and a failure comes under a header with the back action. Otherwise
   * both sit in the space the view is given.
   */
  page?: boolean;
  /** Shown while the code is fetched (the kit's progress indicator unless told). */
  fallback?: React.ReactElement;
  /** The progress indicator and the error fill the space they are given (true unless told). */
  fill?: boolean;
  testID?: string;
}

export function OnDemandView<M>({
  code,
  render,
  page = false,
  fallback,
  fill = true,
  testID = 'on-demand',
}: OnDemandViewProps<M>) {
  const { module, failed, retry } = useOnDemand(code);
  // Code that could not be fetched is fetched again once the connection is back.
  useWhenBackOnline(() => {
    if (failed !== null) retry();
  });
  if (module !== null) return render(module);
  if (failed === null) return fallback ?? <LoadingView fill={fill} testID={`${testID}-loading`} />;
  const error = <ErrorView kind={failed} onRetry={retry} fill={fill} testID={`${testID}-error`} />;
  if (!page) return error;
  return (
    <Screen testID={`${testID}-error-page`}>
      <ScreenHeader title="" />
      {error}
    </Screen>
  );
}
