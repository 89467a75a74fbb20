/**
 * The entry point: installs the device services, runs the start-up loads and
 * then shows `MyApp` beneath the registered holders. The root component is
 * registered at once (the platform asks for it immediately) and stays blank
 * until the loads have finished.
 */
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './app';
import type { HolderRegistry } from './core/holder_registry';
import { HolderRoot } from './core/use_holder';
import { installPlatform } from './platform';
import { expoPlatform } from './platform/expo_platform';
import { preloadProductDetailsPage } from './screens/product_details_page';
import { startUp } from './startup';

function log(message: string, error?: unknown): void {
  if (__DEV__) console.log(message, error ?? '');
}

let started: Promise<HolderRegistry> | null = null;

export function main(): Promise<HolderRegistry> {
  if (!started) {
    installPlatform(expoPlatform(log));
    started = startUp();
  }
  return started;
}

/** How long after the first screen the product page's code is fetched (where it comes on demand). */
const PRELOAD_DELAY_MS = 2000;

/** Starts loading the product page's code once the first screen has settled and the page is idle. */
function preloadWhenIdle(): () => void {
  const idle = (
    globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }
  ).requestIdleCallback;
  const timer = setTimeout(() => {
    if (idle) idle(preloadProductDetailsPage, { timeout: 5000 });
    else preloadProductDetailsPage();
  }, PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

function Root() {
  const [registry, setRegistry] = useState<HolderRegistry | null>(null);
  useEffect(() => {
    let alive = true;
    main().then((r) => alive && setRegistry(r));
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => (registry ? preloadWhenIdle() : undefined), [registry]);
  if (!registry) return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
  return (
    <HolderRoot registry={registry}>
      <MyApp />
    </HolderRoot>
  );
}

export function start(): void {
  void main();
  registerRootComponent(Root);
}
