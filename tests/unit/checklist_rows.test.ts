/*
 * Drives the editor's checklist rows without a screen, along with the two plain functions for a
 * drop and for what a save keeps. Most cases build their rows through one helper, whose fake
 * fields write each focus request into a log and whose counter tells how often a row was appended.
 * A case then acts through a row's own handlers or the list's methods and reads the result from
 * the current rows. The current rows have to be read again after a change, since a tick puts a new
 * row object in the old one's place.
 */
import { describe, expect, it } from 'vitest';
import { moveRow, rowsToSave } from '../../src/models/checklist_item';
import { MAX_CHECKLIST_ROWS } from '../../src/models/note_values';
import { ChecklistRows } from '../../src/utils/checklist_rows';

/** Rows whose fields are "on screen": each records when it takes the focus. */
function editorRows(texts: string[]) {
  const focused: string[] = [];
  let appended = 0;
  const rows = new ChecklistRows(
    texts.map((text) => ({ checked: false, text })),
    () => appended++,
  );
  // Labels are fixed when a field is attached, from the row's position at that moment. After a row
  // is added the test has to mount again, or the new row has no field to take the focus.
  const mount = () =>
    rows.current.forEach((row, index) =>
      row.focusNode.attach({ focus: () => focused.push(`row ${index + 1}`) }),
    );
  mount();
  return {
    rows,
    focused,
    mount,
    // A function, since a plain property would copy the counter's starting value of 0 and never
    // move.
    appended: () => appended,
    texts: () => rows.current.map((r) => r.text),
  };
}

describe('the checklist rows', () => {
  it('move the focus to the next row on the keyboard action, and add a row after the last', async () => {
    const editor = editorRows(['one', 'two', 'three']);
    const [first, , last] = editor.rows.current;
    first.onSubmit(first);
    expect(editor.focused).toEqual(['row 2']);
    expect(editor.rows.current).toHaveLength(3);

    last.onSubmit(last);
    expect(editor.texts()).toEqual(['one', 'two', 'three', '']);
    expect(editor.appended()).toBe(1);
    // The new row asked for the focus before its field was there; it gets it on mounting.
    editor.mount();
    // Lets one round of promise callbacks run, so a focus request handed over that way is in the
    // log before the check.
    await Promise.resolve();
    expect(editor.focused).toEqual(['row 2', 'row 4']);
  });

  it('keep a ticked row in its place with its text, as a new row', () => {
    const editor = editorRows(['one', 'two', 'three']);
    const second = editor.rows.current[1];
    second.text = 'two, edited';
    editor.rows.toggle(second);
    const ticked = editor.rows.current[1];
    expect([ticked.checked, ticked.text]).toEqual([true, 'two, edited']);
    // The key changes with the tick, so the old object no longer stands for the row and the second
    // toggle must use the one just read.
    expect(ticked.key).not.toBe(second.key);
    editor.rows.toggle(ticked);
    expect(editor.rows.current[1].checked).toBe(false);
  });

  it('remove a row by its clear button', () => {
    const editor = editorRows(['one', 'two']);
    const first = editor.rows.current[0];
    first.onRemove(first);
    expect(editor.texts()).toEqual(['two']);
    expect(editor.focused).toEqual([]);
  });

  it('tell their listeners of every change of the list, and of nothing else', () => {
    const editor = editorRows(['one']);
    let changes = 0;
    editor.rows.subscribe(() => changes++);
    editor.rows.current[0].text = 'typed';
    expect(changes).toBe(0);
    editor.rows.addTask(false, '');
    editor.rows.move(1, 0);
    editor.rows.clear();
    expect(changes).toBe(3);
    expect(editor.rows.current).toEqual([]);
  });
});

describe('a full checklist', () => {
  it('takes no row past what a checklist holds, and says so instead', () => {
    let told = 0;
    // One short of the limit: the first added row takes the last place, and the second is the
    // first to be refused.
    const full = Array.from({ length: MAX_CHECKLIST_ROWS - 1 }, () => ({
      checked: false,
      text: '',
    }));
    const rows = new ChecklistRows(
      full,
      () => {},
      () => {},
      () => told++,
    );
    expect(rows.addTask(false, 'last')).not.toBeNull();
    expect(rows.addTask(false, 'one too many')).toBeNull();
    // Submitting the last row would append one, so the full list refuses here too. With the
    // refused add above, that makes two notices.
    rows.submit(rows.current.at(-1)!);
    expect(rows.current).toHaveLength(MAX_CHECKLIST_ROWS);
    expect(told).toBe(2);
  });
});

describe('a drop', () => {
  // The target is a gap counted before the row is taken out. Moving 0 to 2 lifts a, the gap shifts
  // down to 1, and the result is b, a, c; gaps 1 and 2 both leave row 1 where it was.
  it.each([
    ['the first of three below the third', 0, 3, ['b', 'c', 'a']],
    ['the first of three below the second', 0, 2, ['b', 'a', 'c']],
    ['the third of three above the first', 2, 0, ['c', 'a', 'b']],
    ['a row back on its own place', 1, 1, ['a', 'b', 'c']],
    ['a row just below itself', 1, 2, ['a', 'b', 'c']],
  ])('of %s', (_case, from, to, order) => {
    expect(moveRow(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});

describe('what a save keeps', () => {
  it('is every row with a character, a space included, in order', () => {
    const editor = editorRows(['milk', '', ' ', 'bread']);
    // Ticked before the empty row is dropped, so index 3 is still bread.
    editor.rows.toggle(editor.rows.current[3]);
    expect(rowsToSave(editor.rows.current)).toEqual([
      { checked: false, text: 'milk' },
      { checked: false, text: ' ' },
      { checked: true, text: 'bread' },
    ]);
  });
});
