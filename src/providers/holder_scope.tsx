import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { HolderScope } from './state_holder';
import type { HolderValue, ProviderHandle, StateHolder } from './state_holder';

const ScopeContext = createContext<HolderScope | null>(null);

/**
 * Mounts a scope of holders: the one given (made with overrides, say), or a fresh one for
 * each mount.
 */
export function HolderScopeProvider({
  scope,
  children,
}: {
  scope?: HolderScope;
  children: ReactNode;
}) {
  const [own] = useState(() => scope ?? new HolderScope());
  return <ScopeContext.Provider value={own}>{children}</ScopeContext.Provider>;
}

/** The scope itself: for a holder that is read only when an action needs it. */
export function useScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('holder used outside HolderScopeProvider');
  return scope;
}

/** The holder itself, for calling its operations; the caller is not rebuilt on changes. */
export function useRead<V>(provider: ProviderHandle<V>): V {
  return useScope().read(provider);
}

/** The holder's current value; the caller is rebuilt whenever the value is replaced. */
export function useWatch<H extends StateHolder<unknown>>(
  provider: ProviderHandle<H>,
): HolderValue<H> {
  const holder = useRead(provider);
  return useSyncExternalStore(holder.subscribe, () => holder.state as HolderValue<H>);
}
