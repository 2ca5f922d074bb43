import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { LONG_BODIES, MB, longBody as body } from './long_bodies';

// A note's body of about 1 MB, opened and typed in: the text area the editor uses now (grown
// to its content, as the editor grows it) against an editor that lays out only the lines on
// screen. Three bodies: lines of 80 characters, lines of 10,000, and one paragraph. Each
// figure is the time to the next frame after the change, with its layout: the opening, and
// the median and the slowest of 10 keys typed in the middle.
const print = (line: object) => console.log(JSON.stringify({ where: 'browser', ...line }));
const room = document.getElementById('room')!;
/** A paragraph too slow to lay out whole is measured no longer than this, in ms. */
const GIVE_UP_MS = 20_000;

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

async function timed(work: () => void): Promise<number> {
  const start = performance.now();
  work();
  await nextFrame();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Editor {
  open(text: string): void;
  typeAt(position: number): void;
  close(): void;
}

const textArea: Editor = (() => {
  let area: HTMLTextAreaElement | null = null;
  const grow = () => {
    area!.style.height = 'auto';
    area!.style.height = `${area!.scrollHeight}px`;
  };
  return {
    open(text) {
      area = document.createElement('textarea');
      area.value = text;
      room.append(area);
      grow();
    },
    typeAt(position) {
      area!.setRangeText('x', position, position, 'end');
      grow();
    },
    close() {
      area?.remove();
      area = null;
    },
  };
})();

// The text area as the editor has it: grown by the browser itself (`field-sizing`).
const sizedTextArea: Editor = (() => {
  let area: HTMLTextAreaElement | null = null;
  return {
    open(text) {
      area = document.createElement('textarea');
      area.className = 'sized';
      area.value = text;
      room.append(area);
    },
    typeAt(position) {
      area!.setRangeText('x', position, position, 'end');
    },
    close() {
      area?.remove();
      area = null;
    },
  };
})();

const onScreenOnly: Editor = (() => {
  let view: EditorView | null = null;
  return {
    open(text) {
      view = new EditorView({
        state: EditorState.create({ doc: text, extensions: [EditorView.lineWrapping] }),
        parent: room,
      });
    },
    typeAt(position) {
      view!.dispatch({
        changes: { from: position, insert: 'x' },
        selection: { anchor: position + 1 },
      });
    },
    close() {
      view?.destroy();
      view = null;
    },
  };
})();

async function measure(
  editorName: string,
  editor: Editor,
  bodyName: string,
  size: number,
  text: string,
) {
  const open = await timed(() => editor.open(text));
  const keys: number[] = [];
  if (open < GIVE_UP_MS) {
    for (let i = 0; i < 10; i++)
      keys.push(await timed(() => editor.typeAt(Math.floor(text.length / 2) + i)));
  }
  editor.close();
  await nextFrame();
  print({
    op: `longNote.${editorName}.${bodyName}`,
    kb: Math.round(size / 1000),
    openMs: Math.round(open),
    keyMedianMs: keys.length ? Math.round(median(keys) * 10) / 10 : null,
    keyLongestMs: keys.length ? Math.round(Math.max(...keys) * 10) / 10 : null,
  });
  return open;
}

try {
  for (const [bodyName, lineLength] of LONG_BODIES) {
    for (const [editorName, editor] of [
      ['onScreenOnly', onScreenOnly],
      ['textArea', textArea],
      ['sizedTextArea', sizedTextArea],
    ] as const) {
      // The text areas are measured at smaller sizes first: where a body becomes too long
      // for them. A paragraph they lay out too slowly stops there.
      const sizes =
        editorName === 'onScreenOnly'
          ? [MB]
          : lineLength === null
            ? [20_000, 50_000, 200_000, MB]
            : [20_000, 50_000, 100_000, MB];
      for (const size of sizes) {
        const open = await measure(editorName, editor, bodyName, size, body(size, lineLength));
        if (open > GIVE_UP_MS / 4) break;
      }
    }
  }
  console.log('bench:done');
} catch (error) {
  console.log(`bench:failed ${String(error)}`);
}
