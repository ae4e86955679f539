import { useSyncExternalStore } from 'react';

/** A value that outlives the components showing it; they redraw when it changes. */
export interface KeptValue<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function keptValue<T>(initial: T): KeptValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The kept value's current state, redrawing the component on every change. */
export function useKeptValue<T>(kept: KeptValue<T>): T {
  return useSyncExternalStore(kept.subscribe, kept.get, kept.get);
}
