import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';

/**
 * A global state holder: one value, replaced whole, observed by the screens that watch
 * it. Subclasses add the operations that change the value.
 */
export abstract class StateHolder<T> {
  private readonly store: StoreApi<{ value: T }>;

  protected constructor(initial: T) {
    this.store = createStore<{ value: T }>(() => ({ value: initial }));
  }

  get state(): T {
    return this.store.getState().value;
  }

  protected set state(value: T) {
    this.store.setState({ value });
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

/** The value type a holder keeps. */
export type HolderValue<H> = H extends StateHolder<infer T> ? T : never;

/**
 * The global handle of one value of the scope: a holder, or a service the holders use
 * (the database). The value is made on first use inside a `HolderScope` and lives as long
 * as that scope.
 */
export interface ProviderHandle<V> {
  readonly name: string;
  readonly create: (scope: HolderScope) => V;
}

export function createProvider<V>(
  name: string,
  create: (scope: HolderScope) => V,
): ProviderHandle<V> {
  return { name, create };
}

/** Replaces what a handle makes in one scope: a test's database in memory, say. */
export interface ProviderOverride<V = unknown> {
  readonly provider: ProviderHandle<V>;
  readonly create: (scope: HolderScope) => V;
}

export function overrideProvider<V>(
  provider: ProviderHandle<V>,
  create: (scope: HolderScope) => V,
): ProviderOverride<V> {
  return { provider, create };
}

/** Where the holders live: one value per handle, created when first read or watched. */
export class HolderScope {
  private readonly values = new Map<ProviderHandle<unknown>, unknown>();
  private readonly overrides: Map<ProviderHandle<unknown>, (scope: HolderScope) => unknown>;

  constructor(overrides: readonly ProviderOverride<unknown>[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.create]));
  }

  read<V>(provider: ProviderHandle<V>): V {
    if (!this.values.has(provider)) {
      const create = this.overrides.get(provider) ?? provider.create;
      this.values.set(provider, create(this));
    }
    return this.values.get(provider) as V;
  }

  /** The value if it has been made already; nothing is made for asking. */
  peek<V>(provider: ProviderHandle<V>): V | undefined {
    return this.values.get(provider) as V | undefined;
  }
}
