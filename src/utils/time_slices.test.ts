/*
 * Checks where `runInSlices` yields and that one failing step does not stop the rest. Time comes
 * from a fake clock that the steps themselves advance, so the slices are the same on every run.
 */
import { runInSlices } from './time_slices';

/** A host whose clock moves only as the steps say, recording where it yielded. */
function fakeHost() {
  // Shared by the steps, which move it, and the host's `now`, which reads it.
  let clock = 0;
  const log: string[] = [];
  const errors: unknown[] = [];
  return {
    log,
    errors,
    step: (name: string, ms: number) => () => {
      log.push(name);
      clock += ms;
    },
    host: {
      now: () => clock,
      yieldNow: async () => {
        log.push('|');
      },
      report: (e: unknown) => errors.push(e),
    },
  };
}

describe('runInSlices', () => {
  // The budget is 10. In the second row 6 + 5 = 11 ends the first slice, and 1 + 9 = 10 ends the
  // next, as reaching the budget exactly is enough.
  it.each([
    ['cheap steps share one slice', [1, 1, 1, 1], 'a b c d'],
    ['a slice ends once its budget is spent', [6, 5, 1, 9, 1], 'a b | c d | e'],
    ['a step over the budget runs whole, alone in its slice', [30, 30, 2], 'a | b | c'],
  ])('%s', async (_name, costs, expected) => {
    const f = fakeHost();
    const steps = costs.map((ms, i) => f.step(String.fromCharCode(97 + i), ms));
    await runInSlices(steps, 10, f.host);
    expect(f.log.join(' ')).toBe(expected);
  });

  it('reports a step that throws and runs the others', async () => {
    const f = fakeHost();
    const boom = new Error('boom');
    await runInSlices(
      [
        f.step('a', 1),
        () => {
          throw boom;
        },
        f.step('c', 1),
      ],
      10,
      f.host,
    );
    expect(f.log).toEqual(['a', 'c']);
    expect(f.errors).toEqual([boom]);
  });
});
