/**
 * An entry of its own in the browser's history for something drawn over a
 * page (the picture viewer), so that the browser's back closes it and not
 * the page beneath: the entry is pushed when it opens (at the same address,
 * the navigator's own state kept), the back that takes it off closes it, and
 * closing it otherwise (its close button) goes back once to take the entry
 * off again. Neither back reaches the navigator, which never learns of the
 * entry: its own history listener is passed over.
 */

/** The parts of the browser's window used here. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (e: PopStateLike) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateLike) => void, capture: boolean): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

export interface PopStateLike {
  stopImmediatePropagation(): void;
}

const MARK = '__overlay';
/** How long a back the app asked for may take to arrive before it is no longer waited for. */
const BACK_WAIT_MS = 1000;

let opened = 0;

export interface HistoryEntry {
  /** Takes the entry off when the overlay is closed by the app (not by the browser's back). */
  close(): void;
}

/**
 * Pushes the entry and calls `onBack` once when the browser's back takes it
 * off. `close()` after `onBack` does nothing.
 */
export function openHistoryEntry(win: HistoryWindow, onBack: () => void): HistoryEntry {
  const mark = `overlay-${++opened}`;
  const before = win.history.state;
  const state =
    before !== null && typeof before === 'object' ? { ...before, [MARK]: mark } : { [MARK]: mark };
  win.history.pushState(state, '', win.location.href);
  let open = true;
  const isOurs = () => {
    const now = win.history.state as Record<string, unknown> | null;
    return now !== null && typeof now === 'object' && now[MARK] === mark;
  };

  // Listening in the capture phase runs before the navigator's listener, which is then passed over.
  const onPopState = (e: PopStateLike) => {
    if (!open || isOurs()) return;
    open = false;
    e.stopImmediatePropagation();
    win.removeEventListener('popstate', onPopState, true);
    onBack();
  };
  win.addEventListener('popstate', onPopState, true);

  return {
    close() {
      if (!open) return;
      open = false;
      win.removeEventListener('popstate', onPopState, true);
      if (!isOurs()) return;
      // The back asked for here is the app's own: the navigator must not see it either.
      let waiting = true;
      const swallow = (e: PopStateLike) => {
        if (!waiting) return;
        waiting = false;
        e.stopImmediatePropagation();
        win.removeEventListener('popstate', swallow, true);
      };
      win.addEventListener('popstate', swallow, true);
      win.setTimeout(() => {
        if (!waiting) return;
        waiting = false;
        win.removeEventListener('popstate', swallow, true);
      }, BACK_WAIT_MS);
      win.history.back();
    },
  };
}
