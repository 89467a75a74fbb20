/*
 * Runs openHistoryEntry against an in-memory history and checks where the position ends, which
 * listeners remain and what the navigator hears. Each test builds its own fakeBrowser, so entries,
 * listeners and pending timers are not shared. A back moves the index first and then fires the
 * popstate listeners; the navigator's log gets the current entry only if none of them stopped the
 * event.
 */
import { type HistoryWindow, type PopStateLike, openHistoryEntry } from './history_entry';

/**
 * A browser's history and its popstate listeners, as far as the entry uses
 * them: capture listeners run before the others (the navigator's), and
 * stopping the event keeps it from those after.
 */
function fakeBrowser() {
  const entries: unknown[] = [{ id: 'nav-0' }, { id: 'nav-1' }];
  let index = 1;
  const capture: ((e: PopStateLike) => void)[] = [];
  const navigatorHeard: unknown[] = [];
  const timers: (() => void)[] = [];
  const fire = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) };
    // Loops over a copy because a listener removes itself while handling the event; splicing the
    // live array would make the loop skip the next one.
    for (const l of [...capture]) {
      l(event);
      if (stopped) return;
    }
    navigatorHeard.push(entries[index]);
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // A push drops the forward entries, as in a browser: with index 1 of three entries, the
        // third is cut before the new one lands at 2.
        entries.splice(index + 1);
        entries.push(data);
        index = entries.length - 1;
      },
      back() {
        if (index === 0) return;
        index--;
        // The browser tells of the move a moment later.
        queueMicrotask(fire);
      },
    },
    location: { href: 'http://app/product/1' },
    addEventListener: (_t, l) => void capture.push(l),
    removeEventListener: (_t, l) => {
      const i = capture.indexOf(l);
      if (i >= 0) capture.splice(i, 1);
    },
    // Timers are only collected, so a timeout passes when a test runs them by hand.
    setTimeout: (fn) => timers.push(fn),
  };
  /** The shopper's back button. */
  const pressBack = async () => {
    index--;
    fire();
    await Promise.resolve();
  };
  // The index is handed out as a function, since a plain number would stay at its starting value
  // of 1.
  return { win, entries, navigatorHeard, timers, pressBack, index: () => index, listeners: capture };
}

/**
 * Its microtask is queued after the one from back(), so the popstate has been delivered once this
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('openHistoryEntry', () => {
  it('pushes an entry at the same address that keeps the navigator’s state', () => {
    const b = fakeBrowser();
    openHistoryEntry(b.win, () => {});
    expect(b.entries).toHaveLength(3);
    expect(b.entries[2]).toMatchObject({ id: 'nav-1' });
  });

  it('the browser’s back closes the overlay once, and the navigator never hears of it', async () => {
    const b = fakeBrowser();
    const onBack = jest.fn();
    const entry = openHistoryEntry(b.win, onBack);
    await b.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(b.navigatorHeard).toEqual([]);
    expect(b.index()).toBe(1);
    // Closed by the back: closing it again goes back no further.
    entry.close();
    await settle();
    expect(b.index()).toBe(1);
    expect(b.listeners).toHaveLength(0);
  });

  it('closed by the app, it goes back once, unheard by the navigator, and calls nothing', async () => {
    const b = fakeBrowser();
    const onBack = jest.fn();
    const entry = openHistoryEntry(b.win, onBack);
    entry.close();
    await settle();
    expect(b.index()).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(b.navigatorHeard).toEqual([]);
    expect(b.listeners).toHaveLength(0);
    // The next back is the shopper's own again: it reaches the navigator.
    await b.pressBack();
    expect(b.navigatorHeard).toEqual([{ id: 'nav-0' }]);
  });

  it('a back the browser never reports stops being waited for', async () => {
    const b = fakeBrowser();
    const entry = openHistoryEntry(b.win, () => {});
    b.win.history.back = () => {};
    entry.close();
    // The one listener left is the one close() added to swallow its own back; only the timer can
    // remove it here.
    expect(b.listeners).toHaveLength(1);
    b.timers.forEach((fn) => fn());
    expect(b.listeners).toHaveLength(0);
  });

  it('an entry pushed on top of its own (a page opened above) is left alone', () => {
    const b = fakeBrowser();
    const entry = openHistoryEntry(b.win, () => {});
    b.win.history.pushState({ id: 'nav-2' }, '', 'http://app/product/2');
    entry.close();
    // Its own entry sits at 2 and the new page at 3, whose state lacks the mark, so close() does
    // not go back.
    expect(b.index()).toBe(3);
  });
});
