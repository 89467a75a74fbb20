/**
 * The entry point: shows `MyApp` beneath the registered holders once the
 * start-up loads have finished (they were started by boot.ts, the first
 * module the app runs). The root component is registered at once (the
 * platform asks for it immediately) and shows `StartingView` until the
 * loads have finished: beneath the native splash screen on phones, and a
 * progress indicator on a slow start in the browser.
 */
import { registerRootComponent } from 'expo';
import React, { startTransition, useEffect, useState } from 'react';

import { MyApp } from './app';
import { main } from './boot';
import type { HolderRegistry } from './core/holder_registry';
import { HolderRoot } from './core/use_holder';
import { platform } from './platform';
import { startServiceWorker } from './platform/app_updates';
import { preloadProductDetailsPage } from './screens/product_details_page';
import { holdSplash } from './splash';
import { preloadOnDemandCode } from './ui/on_demand';
import { StartingView } from './ui/starting_view';

export { main };

/**
 * How long after the first screen the code of the other pages is fetched
 * (see ui/on_demand.tsx) and the web shop's service worker registered.
 */
const SETTLE_DELAY_MS = 2000;

type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/** Runs `run` when the app is idle (after a zero timer where there is no idle callback). */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 0);
}

/**
 * Once the first screen has settled: starts fetching the other pages' code
 * (the product page first, the likeliest next page), then registers the web
 * shop's service worker, its offline copy and updates (nothing off the web).
 * The worker's helper is fetched then and its install fetches every file of
 * the app: neither competes with the first screen on a slow link.
 */
function afterFirstScreen(): () => void {
  const timer = setTimeout(
    () =>
      whenIdle(() => {
        preloadProductDetailsPage();
        preloadOnDemandCode(whenIdle);
        startServiceWorker((message, error) => platform().log(message, error), __DEV__);
      }),
    SETTLE_DELAY_MS,
  );
  return () => clearTimeout(timer);
}

/** The registry once start-up has finished (null until then), as a store React can read. */
let readyRegistry: HolderRegistry | null = null;
const startListeners = new Set<() => void>();

function subscribeToStart(listener: () => void): () => void {
  startListeners.add(listener);
  if (!readyRegistry) {
    main().then((registry) => {
      readyRegistry = registry;
      for (const notify of [...startListeners]) notify();
    });
  }
  return () => startListeners.delete(listener);
}

function Root() {
  // The finished start-up is drawn as a transition: React draws the first
  // screen in slices and lets the browser have its turn between them, where
  // one drawing would hold a phone's CPU for the whole screen (the longest
  // task of the start). The splash screen (phones) and the page's own frame
  // (the browser) cover the start-up view until the first screen is there;
  // the effects of its drawing (the home screen's first fetches) then take
  // the replies that were asked for early.
  const [registry, setRegistry] = useState<HolderRegistry | null>(readyRegistry);
  useEffect(() => {
    if (registry) return undefined;
    const take = () => startTransition(() => setRegistry(readyRegistry));
    const stop = subscribeToStart(take);
    if (readyRegistry) take();
    return stop;
  }, [registry]);
  useEffect(() => (registry ? afterFirstScreen() : undefined), [registry]);
  if (!registry) return <StartingView />;
  return (
    <HolderRoot registry={registry}>
      <MyApp />
    </HolderRoot>
  );
}

export function start(): void {
  // The splash screen covers the blank view of the start-up; the navigator
  // releases it once its first screen is ready (see MyApp).
  holdSplash();
  void main();
  registerRootComponent(Root);
}
