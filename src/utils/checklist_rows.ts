import { ChecklistItem, moveRow } from '../models/checklist_item';
import { MAX_CHECKLIST_ROWS } from '../models/note_values';

/**
 * The checklist editor's rows and what can be done with them: add, remove, tick, move,
 * and the keyboard action of a row. Every change makes a new list (the rows themselves
 * are kept), so the editor redraws only on a change of the list; typing changes a row's
 * `text` in place and redraws nothing.
 */
export class ChecklistRows {
  private rows: readonly ChecklistItem[];
  private readonly listeners = new Set<() => void>();

  /**
   * `onAppendedBySubmit` follows a row appended by the keyboard action (to scroll to it);
   * `onFocusWanted`, a row that asks for the focus while it is not drawn (to draw it);
   * `onFull`, a row asked for when the checklist holds all it can (to say so).
   */
  constructor(
    initial: readonly { checked: boolean; text: string }[],
    private readonly onAppendedBySubmit: () => void = () => {},
    private readonly onFocusWanted: () => void = () => {},
    private readonly onFull: () => void = () => {},
  ) {
    this.rows = initial.map(({ checked, text }) => this.row(checked, text));
  }

  get current(): readonly ChecklistItem[] {
    return this.rows;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Appends a row; with `focus` (always, as the editor calls it) the row asks for the
   * focus. None past what a checklist holds: null then, and the editor says so.
   */
  addTask(checked: boolean, text: string, focus = true): ChecklistItem | null {
    if (this.rows.length >= MAX_CHECKLIST_ROWS) {
      this.onFull();
      return null;
    }
    const item = this.row(checked, text);
    this.replace([...this.rows, item]);
    if (focus) item.focusNode.requestFocus();
    return item;
  }

  /** No confirmation and no undo; the focus goes nowhere. */
  remove(item: ChecklistItem): void {
    this.replace(this.rows.filter((row) => row !== item));
    item.dispose();
  }

  /** The keyboard action: to the next row, or a new empty row after the last. */
  submit(item: ChecklistItem): void {
    const next = this.rows[this.rows.indexOf(item) + 1];
    if (next) {
      next.focusNode.requestFocus();
      return;
    }
    if (this.addTask(false, '')) this.onAppendedBySubmit();
  }

  /** The row, ticked or not, in its place: a new row with the same text. */
  toggle(item: ChecklistItem): void {
    const index = this.rows.indexOf(item);
    if (index < 0) return;
    const rows = [...this.rows];
    rows[index] = item.copyWith(!item.checked);
    this.replace(rows);
    item.dispose();
  }

  /** A drop; `dropPosition` counts places in the list before the move. */
  move(oldIndex: number, dropPosition: number): void {
    if (oldIndex < 0 || oldIndex >= this.rows.length) return;
    this.replace(moveRow(this.rows, oldIndex, dropPosition));
  }

  clear(): void {
    const old = this.rows;
    this.replace([]);
    old.forEach((row) => row.dispose());
  }

  private row(checked: boolean, text: string): ChecklistItem {
    return new ChecklistItem(
      checked,
      text,
      (item) => this.remove(item),
      (item) => this.submit(item),
      () => this.onFocusWanted(),
    );
  }

  private replace(rows: readonly ChecklistItem[]): void {
    this.rows = rows;
    for (const listener of this.listeners) listener();
  }
}
