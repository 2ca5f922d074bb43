/*
 * Checks the state holders and the scopes that own them. A scope builds a holder when its provider
 * is first read, hands out the same one afterwards, and the holder calls its subscribers when its
 * state is replaced. The last test joins this to the database, which a holder finds through its
 * own scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '../../src/providers/database_provider';
import { HolderScope, StateHolder, createProvider } from '../../src/providers/state_holder';
import { freshEngine } from './support/database';
import { testScope } from './support/scope';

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
    // Making the provider and the scope must not build the holder; the first read does.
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
    // The subscriber reads the state itself, so the new value must be in place before subscribers
    // are called: [1, 2] and not [0, 1].
    counter.subscribe(() => seen.push(counter.state));
    counter.increment();
    counter.increment();
    expect(seen).toEqual([1, 2]);
  });
});

/** A holder in the way the note holders are built: it reaches the database through its provider. */
class NoteCount extends StateHolder<number | null> {
  constructor(private readonly scope: HolderScope) {
    super(null);
  }
  async load() {
    // The provider is read when load runs, so building the holder touches no database; until then
    // the state is null.
    this.state = await this.scope.read(databaseProvider).notes.fetchNoteCount();
  }
}
const noteCountProvider = createProvider('noteCount', (scope) => new NoteCount(scope));

describe('holders in Node', () => {
  it('reach the real engine in memory through a scope with the database overridden', async () => {
    await freshEngine();
    const scope = testScope();
    const database = scope.read(databaseProvider);
    await database.notes.create(0);
    await database.notes.create(1);
    const counter = scope.read(noteCountProvider);
    await counter.load();
    expect(counter.state).toBe(2);
  });
});
