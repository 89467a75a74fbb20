/**
 * Phones read the app's code in one go, beneath the splash screen (see the
 * web's read_in_steps.web.ts).
 */
/** Phones take the UI libraries with the app's own layers. */
export const libraryLayers: readonly (() => void)[] = [];

export function readInSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
