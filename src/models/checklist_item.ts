import { FocusNode } from './focus_node';

let nextKey = 1;

/**
 * One row of the checklist editor. Its text follows the row's field as the user types,
 * without redrawing the editor; ticking replaces the row by a copy (a new identity).
 */
export class ChecklistItem {
  /** The row's identity in the list, unique for the life of the page. */
  readonly key = nextKey++;
  readonly focusNode: FocusNode;

  constructor(
    readonly checked: boolean,
    public text: string,
    readonly onRemove: (item: ChecklistItem) => void,
    readonly onSubmit: (item: ChecklistItem) => void,
    /** Told when the row asks for the focus while it is not drawn. */
    readonly onFocusWanted: () => void = () => {},
  ) {
    this.focusNode = new FocusNode(onFocusWanted);
  }

  /** What the row's field now holds; set on every change, with nothing redrawn. */
  setText(text: string): void {
    this.text = text;
  }

  copyWith(checked: boolean): ChecklistItem {
    return new ChecklistItem(checked, this.text, this.onRemove, this.onSubmit, this.onFocusWanted);
  }

  dispose(): void {
    this.focusNode.dispose();
  }
}

/**
 * The rows after a drag: `dropPosition` counts places in the list as it was before the
 * move (dropping below the last of three rows is position 3).
 */
export function moveRow<T>(rows: readonly T[], oldIndex: number, dropPosition: number): T[] {
  const newIndex = oldIndex < dropPosition ? dropPosition - 1 : dropPosition;
  const moved = [...rows];
  const [row] = moved.splice(oldIndex, 1);
  moved.splice(newIndex, 0, row);
  return moved;
}

/** The rows a save keeps: those with at least one character, spaces included. */
export function rowsToSave(rows: readonly ChecklistItem[]): { checked: boolean; text: string }[] {
  return rows
    .filter((row) => row.text.length > 0)
    .map((row) => ({ checked: row.checked, text: row.text }));
}
