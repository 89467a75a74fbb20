/**
 * A single value that a screen keeps and that only the sections showing it
 * listen to: assigning a different value notifies them, and only they
 * rebuild. A number equal to the current one is no change; a newly built
 * map or list always is (values are compared by identity).
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../core/change_notifier';

export class ObservableValue<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Assigns a value; listeners are told when it differs from the current one. */
  set(next: T): void {
    if (this.isDisposed || Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The current value of `observable`; the calling component rebuilds when it changes. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

/** Observable values made once for the life of a component; they are disposed when it goes. */
export function useObservableValues<V extends Record<string, ObservableValue<unknown>>>(make: () => V): V {
  const [values] = useState(make);
  useEffect(
    () => () => {
      for (const value of Object.values(values)) value.dispose();
    },
    [values],
  );
  return values;
}
