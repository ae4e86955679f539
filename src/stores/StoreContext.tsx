/*
 * Hands one store registry down the React tree, where components pick it up with `useStores`.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { StoreRegistry } from './StoreRegistry';

/**
 * The null default stands for a missing provider, which `useStores` turns into an error instead of
 * returning null.
 */
const StoreContext = createContext<StoreRegistry | null>(null);

export function StoreProvider(props: { registry: StoreRegistry; children: ReactNode }) {
  return <StoreContext.Provider value={props.registry}>{props.children}</StoreContext.Provider>;
}

export function useStores(): StoreRegistry {
  const registry = useContext(StoreContext);
  if (!registry) throw new Error('useStores needs a StoreProvider above it');
  return registry;
}
