/**
 * The native splash screen stays up from the start until the first screen
 * has drawn, so the shopper never sees a blank view in between. It is
 * released once: by the navigator when its first screen is ready, by the
 * error page when the first screen failed, and in any case after
 * `LONGEST_HOLD_MS`, so a start-up that hangs still shows what it has. In
 * the browser the page's own frame (platform/page_frame.ts) stands in for
 * the splash screen and is released the same way.
 */
import * as SplashScreen from 'expo-splash-screen';

import { releasePageFrame } from './platform/page_frame';

const LONGEST_HOLD_MS = 10_000;

let held = false;
let released = false;

/** Keeps the splash screen up (call it once, as early as the app starts). */
export function holdSplash(): void {
  if (held) return;
  held = true;
  try {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  } catch {
    // No splash screen to hold (an environment without the native module).
  }
  setTimeout(releaseSplash, LONGEST_HOLD_MS);
}

/** Hides the splash screen; later calls do nothing. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  releasePageFrame();
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // Nothing to hide.
  }
}
