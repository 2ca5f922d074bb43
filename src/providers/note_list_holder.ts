import type { Note } from '../models/note';
import { databaseProvider } from './database_provider';
import { StateHolder } from './state_holder';
import type { HolderScope } from './state_holder';

/** How many notes fill the first screen, shown while the rest of a long list is read. */
export const FIRST_SCREEN = 40;

/** What the three note-list holders share: the list, its reload, and moves one id at a time. */
export abstract class NoteListHolder extends StateHolder<readonly Note[]> {
  /** Counts the list's replacements, so that a reload can tell whether it is still current. */
  private changes = 0;
  /** Counts the operations issued to the store, so that a read can tell it missed one. */
  private operations = 0;
  private pending: {
    key: string;
    changes: number;
    operations: number;
    done: Promise<void>;
  } | null = null;

  protected constructor(private readonly scope: HolderScope) {
    super([]);
  }

  /** The note store, as the holder's scope reaches it. */
  protected get notes() {
    return this.scope.read(databaseProvider).notes;
  }

  protected override set state(value: readonly Note[]) {
    this.changes++;
    super.state = value;
  }

  override get state(): readonly Note[] {
    return super.state;
  }

  /**
   * Replaces the list with what `load` gives; any failure gives an empty list. With
   * `first`, the first screen of notes is shown while the whole list is still being read
   * (when it is a full screen, or with `whole`: a read made before the list was asked for,
   * which is worth showing even when it is the whole short list).
   * A second reload of the same list while the first is under way, with nothing changed
   * in between, waits for that one instead of reading everything again.
   */
  protected reload(
    key: string,
    load: () => Promise<Note[]>,
    first?: { read: () => Promise<Note[]>; whole?: boolean },
  ): Promise<void> {
    if (
      this.pending?.key === key &&
      this.pending.changes === this.changes &&
      this.pending.operations === this.operations
    ) {
      return this.pending.done;
    }
    const startedAt = this.changes;
    // The first screen is asked for first: a quick read, it is answered before the long one.
    const firstRead = first?.read();
    // A move or save issued while the read was under way reached the database after it:
    // the read is made again, so that the list it gives shows what was issued.
    const read = async (): Promise<Note[]> => {
      for (;;) {
        const issued = this.operations;
        const notes = await load().catch(() => []);
        if (this.operations === issued) return notes;
      }
    };
    const done = read().then((notes) => {
      if (this.pending?.done === done) this.pending = null;
      this.state = notes;
    });
    const pending = { key, changes: startedAt, operations: this.operations, done };
    this.pending = pending;
    if (first && firstRead) {
      firstRead.then(
        (notes) => {
          // Only while nothing else (nor the whole list) has replaced the list since.
          const worth = first.whole || notes.length >= FIRST_SCREEN;
          if (this.changes !== startedAt || !worth) return;
          this.state = notes;
          // The reload's own first screen is no change that calls for another reload.
          if (this.pending === pending) pending.changes = this.changes;
        },
        () => {},
      );
    }
    return done;
  }

  /** Settles once the reload under way, if any, has replaced the list. */
  reloaded(): Promise<void> {
    return this.pending?.done ?? Promise.resolve();
  }

  /**
   * Marks one operation on the store as issued (call it before the store call): a list
   * being read then is read again, so that it does not bring back what was moved.
   */
  protected issued(): void {
    this.operations++;
  }

  /**
   * The store's move for each id, all issued at once (the database runs them in this
   * order, and a reload right after cannot drop the later ones); then, id by id as each
   * is done, the note leaves the list: one notice each. A move that fails leaves its note
   * in the list and does not hold up the others; the first failure is passed on.
   */
  protected async removeEach(
    ids: readonly number[],
    move: (id: number) => Promise<unknown>,
  ): Promise<void> {
    this.issued();
    const moves = ids.map((id) =>
      move(id).then(
        () => null,
        (error: unknown) => ({ error }),
      ),
    );
    let failed: { error: unknown } | null = null;
    for (const [index, id] of ids.entries()) {
      const failure = await moves[index];
      if (failure === null) this.state = this.state.filter((note) => note.id !== id);
      else failed ??= failure;
    }
    if (failed)
      throw failed.error instanceof Error ? failed.error : new Error(String(failed.error));
  }
}
