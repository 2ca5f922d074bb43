import type { Note } from '../models/note';
import { NoteList } from '../models/note_list';
import { NoteOrder } from '../models/note_order';
import { databaseProvider } from './database_provider';
import { StateHolder } from './state_holder';
import type { HolderScope } from './state_holder';

/** How many notes fill the first screen, shown while the rest of a long list is read. */
export const FIRST_SCREEN = 40;
/** How many notes from the top a reload reads with the list's order. */
export const FIRST_WINDOW = 60;
/** How many notes on each side of the ones asked for are read with them. */
const MARGIN = 30;
/** How many notes on each side of the ones last asked for stay at hand; the rest go. */
const KEEP = 300;

/**
 * What the three note-list holders share: the list (the whole order, the notes near the
 * screen), its reload, the reading of more notes as the list scrolls, and moves one id at
 * a time.
 */
export abstract class NoteListHolder extends StateHolder<NoteList> {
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
  /** The indexes the screen asked for since the last read of notes, and that read's ids. */
  private wanted: { from: number; to: number } | null = null;
  private reading = new Set<number>();
  /** The last reload's list and read, for reading the same list (same filter) again. */
  private lastRead: { key: string; load: () => Promise<NoteOrder> } | null = null;

  protected constructor(private readonly scope: HolderScope) {
    super(NoteList.EMPTY);
  }

  /** The note store, as the holder's scope reaches it. */
  protected get notes() {
    return this.scope.read(databaseProvider).notes;
  }

  protected override set state(value: NoteList) {
    if (value === super.state) return;
    this.changes++;
    super.state = value;
  }

  override get state(): NoteList {
    return super.state;
  }

  /**
   * Replaces the list with the order `load` gives, with its first notes; any failure gives
   * an empty list. With `first`, the first screen of notes is shown while the order is
   * still being read (when it is a full screen, or with `whole`: a read made before the
   * list was asked for, which is worth showing even when it is the whole short list).
   * A second reload of the same list while the first is under way, with nothing changed
   * in between, waits for that one instead of reading everything again.
   */
  protected reload(
    key: string,
    load: () => Promise<NoteOrder>,
    first?: { read: () => Promise<Note[]>; whole?: boolean },
  ): Promise<void> {
    this.lastRead = { key, load };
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
    const read = async (): Promise<NoteList> => {
      for (;;) {
        const issued = this.operations;
        const list = await this.readList(load);
        if (this.operations === issued) return list;
      }
    };
    const done = read().then((list) => {
      if (this.pending?.done === done) this.pending = null;
      this.reading.clear();
      this.state = list;
    });
    const pending = { key, changes: startedAt, operations: this.operations, done };
    this.pending = pending;
    if (first && firstRead) {
      firstRead.then(
        (notes) => {
          // Only while nothing else (nor the whole list) has replaced the list since.
          const worth = first.whole || notes.length >= FIRST_SCREEN;
          if (this.changes !== startedAt || !worth) return;
          this.state = NoteList.of(notes);
          // The reload's own first screen is no change that calls for another reload.
          if (this.pending === pending) pending.changes = this.changes;
        },
        () => {},
      );
    }
    return done;
  }

  /** The order, and the notes of its first window read right after it. */
  private async readList(load: () => Promise<NoteOrder>): Promise<NoteList> {
    try {
      const order = await load();
      const top = Array.from(order.ids.subarray(0, FIRST_WINDOW));
      return NoteList.ordered(order, top.length > 0 ? await this.notes.fetchByIds(top) : []);
    } catch {
      return NoteList.ordered(NoteOrder.empty());
    }
  }

  /** Settles once the reload under way, if any, has replaced the list. */
  reloaded(): Promise<void> {
    return this.pending?.done ?? Promise.resolve();
  }

  /**
   * The screen draws the place of the note at `index` and has not got it: it is read, with
   * those around it, in one call for everything asked for in the same moment. Notes far
   * from there are let go, so that a long list never sits whole in the page.
   */
  readonly want = (index: number): void => {
    const first = this.wanted === null;
    this.wanted = {
      from: Math.min(index, this.wanted?.from ?? index),
      to: Math.max(index, this.wanted?.to ?? index),
    };
    if (first) queueMicrotask(() => void this.readWanted());
  };

  private async readWanted(): Promise<void> {
    const wanted = this.wanted;
    this.wanted = null;
    if (!wanted) return;
    const list = this.state;
    const from = Math.max(0, wanted.from - MARGIN);
    const to = Math.min(list.length - 1, wanted.to + MARGIN);
    const ids: number[] = [];
    for (let index = from; index <= to; index++) {
      const id = list.idAt(index);
      if (!list.noteAt(index) && !this.reading.has(id)) ids.push(id);
    }
    if (ids.length === 0) return;
    for (const id of ids) this.reading.add(id);
    const notes = await this.notes.fetchByIds(ids).catch(() => [] as Note[]);
    for (const id of ids) this.reading.delete(id);
    // Looked for where they were asked for; the list may have moved them meanwhile.
    const current = this.state.withNotes(notes, from, to);
    this.state =
      current.readCount > 2 * KEEP + FIRST_WINDOW
        ? current.keeping(wanted.from - KEEP, wanted.to + KEEP)
        : current;
  }

  /**
   * Marks one operation on the store as issued (call it before the store call): a list
   * being read then is read again, so that it does not bring back what was moved.
   */
  protected issued(): void {
    this.operations++;
  }

  /**
   * Something other than this holder is about to change which notes its list holds (call
   * it before the store call): a read under way is made again, as for its own moves.
   */
  changingElsewhere(): void {
    this.issued();
  }

  /** Reads the list again as the last reload did, filter and all; nothing read yet, nothing. */
  readAgain(): Promise<void> {
    if (!this.lastRead) return Promise.resolve();
    const { key, load } = this.lastRead;
    return this.reload(key, load);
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
      if (failure === null) this.state = this.state.without(new Set([id]));
      else failed ??= failure;
    }
    if (failed)
      throw failed.error instanceof Error ? failed.error : new Error(String(failed.error));
  }
}
