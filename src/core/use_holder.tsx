/**
 * React access to the shared state holders: the registry is provided at the
 * root, `useHolder(Type)` finds a holder by its class and rebuilds the
 * component on every notification, `HolderScope` overrides one type for a
 * subtree (the temporary cart of an immediate purchase).
 */
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { HolderRegistry, HolderType } from './holder_registry';

export interface Lookup {
  get<T extends ChangeNotifier>(type: HolderType<T>): T;
}

const HolderContext = createContext<Lookup | null>(null);

export function HolderRoot({ registry, children }: { registry: HolderRegistry; children: React.ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/**
 * Provides a lookup taken from elsewhere in the tree (`useHolderLookup`):
 * content shown in a floating layer is rendered outside its owner's subtree
 * and would otherwise not find the holders.
 */
export function HolderLookupRoot({ lookup, children }: { lookup: Lookup; children: React.ReactNode }) {
  return <HolderContext.Provider value={lookup}>{children}</HolderContext.Provider>;
}

/** Makes every lookup of `type` beneath find `instance`. */
export function HolderScope<T extends ChangeNotifier>({
  type,
  instance,
  children,
}: {
  type: HolderType<T>;
  instance: T;
  children: React.ReactNode;
}) {
  const parent = useContext(HolderContext);
  const lookup = React.useMemo<Lookup>(
    () => ({
      get<U extends ChangeNotifier>(t: HolderType<U>): U {
        if ((t as unknown) === type) return instance as unknown as U;
        if (!parent) throw new Error(`No holder registered for ${t.name}`);
        return parent.get(t);
      },
    }),
    [parent, type, instance],
  );
  return <HolderContext.Provider value={lookup}>{children}</HolderContext.Provider>;
}

/** The holder of `type`; listens to it unless `listen` is false. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>, options?: { listen?: boolean }): T {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error('useHolder outside HolderRoot');
  const holder = lookup.get(type);
  const listen = options?.listen ?? true;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder, listen],
  );
  useSyncExternalStore(subscribe, () => (listen ? holder.version : 0));
  return holder;
}

/**
 * Rebuilds only when `select` gives a different value (compared with
 * Object.is): a section that listens to one value of a holder.
 */
export function useHolderSelector<T extends ChangeNotifier, R>(
  type: HolderType<T>,
  select: (holder: T) => R,
): R {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error('useHolderSelector outside HolderRoot');
  const holder = lookup.get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => select(holder));
}

/** The raw lookup (for code that must read a holder outside rendering). */
export function useHolderLookup(): Lookup {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error('useHolderLookup outside HolderRoot');
  return lookup;
}

/** Rebuilds the calling component whenever `holder` notifies (for a holder handed in as a prop). */
export function useListenTo(holder: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
}
