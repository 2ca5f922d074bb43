import { EditorSelection, EditorState, StateField } from '@codemirror/state';
import type { Text } from '@codemirror/state';
import { EditorView, keymap, placeholder } from '@codemirror/view';
import { history, historyKeymap, insertNewline, standardKeymap } from '@codemirror/commands';

/** The longest line whose spelling is checked as it is typed, in UTF-16 units. */
const CHECKED_LINE_LENGTH = 10_000;

/** Whether any line of `doc` is too long to be checked as it is typed. */
function anyLongLine(doc: Text): boolean {
  for (const lines = doc.iterLines(); !lines.next().done;)
    if (lines.value.length > CHECKED_LINE_LENGTH) return true;
  return false;
}

/**
 * Whether the body holds a line too long to check, kept as the text changes: a change
 * is looked at in the lines it touched, and the whole text read again only while such a
 * line stands (to see whether it still does).
 */
const longLine = StateField.define<boolean>({
  create: (state) => anyLongLine(state.doc),
  update: (long, transaction) => {
    if (!transaction.docChanged) return long;
    const doc = transaction.newDoc;
    if (long) return anyLongLine(doc);
    let found = false;
    transaction.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => {
      for (let at = doc.lineAt(fromB); !found; at = doc.line(at.number + 1)) {
        if (at.length > CHECKED_LINE_LENGTH) found = true;
        if (at.to >= toB || at.number === doc.lines) break;
      }
    });
    return found;
  },
});

/** A long body being edited: what the note editor asks of it. */
export interface LongBodyEditor {
  focus(): void;
  /** Puts `text` in place of the whole body (the note emptied from its menu, say). */
  replaceText(text: string): void;
  destroy(): void;
}

export interface LongBodyOptions {
  parent: HTMLElement;
  text: string;
  label: string;
  placeholder: string;
  /** Where the caret or the selection starts, in UTF-16 units; the start when left out. */
  selection?: { anchor: number; head: number };
  /** Whether the editor takes the focus at once (the text area it replaces had it). */
  focused: boolean;
  onChange: (text: string) => void;
}

/**
 * An editor for a body too long for the browser's text area (which lays out and measures
 * all of its text at every key): it draws only the lines on screen, and keeps the text in a
 * tree of lines, so a key costs the same at any length. Plain text, as in the text area:
 * no syntax, no indentation of its own; the native caret and selection, so the phone's
 * handles and keyboard work as in any field.
 */
export function openLongBodyEditor(options: LongBodyOptions): LongBodyEditor {
  const { text, selection } = options;
  const clamp = (position: number) => Math.max(0, Math.min(position, text.length));
  const view = new EditorView({
    parent: options.parent,
    state: EditorState.create({
      doc: text,
      selection: selection
        ? EditorSelection.single(clamp(selection.anchor), clamp(selection.head))
        : undefined,
      extensions: [
        history(),
        // Enter starts a new line and nothing more, as in the text area (no indentation
        // carried over).
        keymap.of([{ key: 'Enter', run: insertNewline }, ...historyKeymap, ...standardKeymap]),
        EditorView.lineWrapping,
        placeholder(options.placeholder),
        longLine,
        EditorView.contentAttributes.compute([longLine], (state) => ({
          'aria-label': options.label,
          // A note is prose: the keyboard's corrections and capitals as in the text area.
          // Not while a line stands that the browser would check whole at each key (it
          // draws every line on screen whole): there checking costs seconds.
          spellcheck: String(!state.field(longLine)),
          autocorrect: 'on',
          autocapitalize: 'sentences',
        })),
        EditorView.updateListener.of((update) => {
          if (update.docChanged) options.onChange(update.state.doc.toString());
        }),
      ],
    }),
  });
  if (options.focused) {
    view.focus();
    view.dispatch({ effects: EditorView.scrollIntoView(view.state.selection.main.head) });
  }
  return {
    focus: () => view.focus(),
    replaceText: (replacement) =>
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: replacement } }),
    destroy: () => view.destroy(),
  };
}
