import { describe, expect, it, vi } from 'vitest';
import { HolderScope, StateHolder, createProvider } from '../../src/providers/state_holder';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('holder scope', () => {
  it('creates a holder on first use, once per scope', () => {
    const create = vi.fn(() => new Counter());
    const counterProvider = createProvider('counter', create);
    const scope = new HolderScope();
    expect(create).not.toHaveBeenCalled();
    const first = scope.read(counterProvider);
    expect(scope.read(counterProvider)).toBe(first);
    expect(create).toHaveBeenCalledOnce();

    const fresh = new HolderScope().read(counterProvider);
    expect(fresh).not.toBe(first);
  });

  it('tells watchers of every replaced value', () => {
    const counter = new HolderScope().read(createProvider('counter', () => new Counter()));
    const seen: number[] = [];
    counter.subscribe(() => seen.push(counter.state));
    counter.increment();
    counter.increment();
    expect(seen).toEqual([1, 2]);
  });
});
