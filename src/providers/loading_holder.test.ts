/*
 * Exercises both loading styles of the holder through a small subclass whose answers the tests
 * release by hand. Each test starts loads, settles their promises in a chosen order and awaits
 * each run, so the order of endings is fixed. The subclass logs its state at every notification,
 * and comparing that log shows both what changed and which endings stayed silent.
 */
import { AppException } from './api_errors';
import { LoadingHolder } from './loading_holder';

/** A load whose answer the test hands over when it likes. */
function deferred(): {
  promise: Promise<string>;
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
} {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Loads side by side (`side`) or each superseding the last (`latest`), as the holders do. */
class Probe extends LoadingHolder {
  value = '';
  readonly seen: string[] = [];

  constructor() {
    super();
    this.addListener(() =>
      this.seen.push(`${this.isLoading ? 'loading' : 'idle'} ${this.value}|${this.error}`),
    );
  }

  async side(answer: Promise<string>): Promise<void> {
    this.beginLoad();
    try {
      this.value = await answer;
    } catch (error) {
      this.failure.set(error);
    } finally {
      // In `finally`, so a rejected load also lowers the count; the failure is already set when
      // listeners are told.
      this.endLoad();
    }
  }

  async latest(answer: Promise<string>): Promise<void> {
    const load = this.beginLatestLoad();
    try {
      const value = await answer;
      // A later load may have started during the await, so the number is checked before writing.
      if (this.isLatestLoad(load)) this.value = value;
    } catch (error) {
      if (this.isLatestLoad(load)) this.failure.set(error);
    }
    this.endLatestLoad(load);
  }

  drop(): void {
    // Dropping does not notify by itself, hence the explicit call after it.
    this.dropLatestLoads();
    this.notifyListeners();
  }
}

describe('LoadingHolder', () => {
  it('side by side: loading until the last load ends, every start and end told', async () => {
    const probe = new Probe();
    const first = deferred();
    const second = deferred();
    // Each call runs up to its first await at once, so both "loading |" entries precede any
    // answer.
    const runs = [probe.side(first.promise), probe.side(second.promise)];
    second.resolve('b');
    await runs[1];
    expect(probe.isLoading).toBe(true);
    first.reject(new AppException('gone', 'http'));
    await runs[0];
    // After 'b' the count falls from 2 to 1, hence "loading b|"; the rejection brings it to 0 and
    // leaves the value alone.
    expect(probe.seen).toEqual(['loading |', 'loading |', 'loading b|', 'idle b|Exception: gone']);
    expect(probe.errorKind).toBe('http');
  });

  it('latest: an earlier answer arriving last changes nothing and tells no one', async () => {
    const probe = new Probe();
    const first = deferred();
    const second = deferred();
    const runs = [probe.latest(first.promise), probe.latest(second.promise)];
    second.resolve('b');
    await runs[1];
    first.resolve('a');
    await runs[0];
    expect(probe.value).toBe('b');
    expect(probe.isLoading).toBe(false);
    expect(probe.seen).toEqual(['loading |', 'loading |', 'idle b|']);
  });

  it('latest: a superseded load ending first leaves the latest one loading', async () => {
    const probe = new Probe();
    const first = deferred();
    const second = deferred();
    const runs = [probe.latest(first.promise), probe.latest(second.promise)];
    first.reject(new Error('late'));
    await runs[0];
    expect(probe.isLoading).toBe(true);
    expect(probe.error).toBe('');
    second.resolve('b');
    await runs[1];
    expect(probe.seen).toEqual(['loading |', 'loading |', 'idle b|']);
  });

  it('dropping the latest loads ends the loading and their answers count no more', async () => {
    const probe = new Probe();
    const answer = deferred();
    const run = probe.latest(answer.promise);
    // The load holds number 1 and the drop moves the latest to 2, so 'a' is ignored.
    probe.drop();
    expect(probe.isLoading).toBe(false);
    answer.resolve('a');
    await run;
    expect(probe.value).toBe('');
    expect(probe.seen).toEqual(['loading |', 'idle |']);
  });

  it('a start clears the failure kept from before', async () => {
    const probe = new Probe();
    await probe.side(Promise.reject(new SyntaxError('bad')));
    expect([probe.error, probe.errorKind]).toEqual(['Exception: bad', 'unreadable']);
    const answer = deferred();
    const run = probe.latest(answer.promise);
    // Checked before the answer is released, so the start alone did the clearing.
    expect([probe.error, probe.errorKind]).toEqual(['', null]);
    answer.resolve('ok');
    await run;
  });
});
