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
 * The global handle of one holder. The holder itself is made on first use inside a
 * `HolderScope` and lives as long as that scope.
 */
export interface ProviderHandle<H extends StateHolder<unknown>> {
  readonly name: string;
  readonly create: (scope: HolderScope) => H;
}

export function createProvider<H extends StateHolder<unknown>>(
  name: string,
  create: (scope: HolderScope) => H,
): ProviderHandle<H> {
  return { name, create };
}

/** Where the holders live: one holder per handle, created when first read or watched. */
export class HolderScope {
  private readonly holders = new Map<ProviderHandle<StateHolder<unknown>>, StateHolder<unknown>>();

  read<H extends StateHolder<unknown>>(provider: ProviderHandle<H>): H {
    let holder = this.holders.get(provider);
    if (!holder) {
      holder = provider.create(this);
      this.holders.set(provider, holder);
    }
    return holder as H;
  }
}
