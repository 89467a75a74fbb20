/**
 * The browser reads the app's code a layer at a time (see index.ts), each
 * turn of the page taking about SLICE_MS of it: the page's frame is already
 * drawn, and the shopper's first taps and scrolls (and the replies of the
 * first requests) get their turns in between instead of waiting for the
 * whole app, which a phone's CPU takes several hundred milliseconds to read.
 * On a fast computer every layer fits in one or two turns.
 */
import { runInSlices } from './utils/time_slices';

const SLICE_MS = 10;

/** The host's next turn: a message to itself, which no timer clamp delays. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function readInSteps(steps: readonly (() => void)[]): void {
  void runInSlices(steps, SLICE_MS, {
    now: () => performance.now(),
    yieldNow: nextTurn,
    report: (error) => {
      // A layer that fails to read fails again, with its real error, when
      // the app requires it; the page's error handling takes it from there.
      if (__DEV__) console.error(error);
    },
  });
}
