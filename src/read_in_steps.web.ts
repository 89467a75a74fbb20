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

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The UI libraries a piece at a time, each about a tenth of the start on a
 * phone's CPU: the primitives' style sheets, views and text, animation,
 * lists and text fields; the Material theme, its buttons and text fields.
 * Only pieces the app's code imports anyway: each brings its module into the
 * bundle (the primitives' index would bring all of them). A piece that goes
 * missing from a library fails the build, which names it.
 */
export const libraryLayers: readonly (() => void)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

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
  // The bundle's own reading is a turn of its own: the first layer comes after it.
  void nextTurn().then(() =>
    runInSlices(steps, SLICE_MS, {
      now: () => performance.now(),
      yieldNow: nextTurn,
      // A layer that fails to read is the page's uncaught error, as it would
      // be read in one go (the crash handlers boot installed see it), and
      // the layers after it still run.
      report: (error) => {
        setTimeout(() => {
          throw error;
        }, 0);
      },
    }),
  );
}
