/**
 * Runs a list of steps in slices of about `budgetMs` each: steps run one
 * after another until the slice has taken its budget, then the rest waits
 * for `yieldNow` (the host's next turn), so that no single turn of a slow
 * phone's CPU holds the page for all of them. A step always runs whole; one
 * that throws is reported and the others still run. Resolves once every step
 * has run. Plain TypeScript (the clock and the yield are handed in).
 */
export interface SliceHost {
  now: () => number;
  yieldNow: () => Promise<void>;
  report: (error: unknown) => void;
}

export async function runInSlices(
  steps: readonly (() => void)[],
  budgetMs: number,
  host: SliceHost,
): Promise<void> {
  let sliceStart = host.now();
  for (let i = 0; i < steps.length; i++) {
    if (i > 0 && host.now() - sliceStart >= budgetMs) {
      await host.yieldNow();
      sliceStart = host.now();
    }
    try {
      steps[i]();
    } catch (error) {
      host.report(error);
    }
  }
}
