import { DatabaseClient } from '../src/database/client';
import { noteSave } from '../tests/unit/support/note_save';

// The snapshot and the export as text, in the browser's database worker on OPFS, at 10,000
// and 100,000 notes: each one's time, and meanwhile the longest wait of a save issued every
// 25 ms and the longest task of the page.
const client = new DatabaseClient(
  () => new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' }),
);
const api = client.api;
const bench = (operation: string, ...args: unknown[]) => client.call('bench', operation, args);
const print = (line: object) => console.log(JSON.stringify({ where: 'browser', ...line }));

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** Runs `work` while saving a note every 25 ms; its time and the saves' longest wait. */
async function withSaves(work: () => Promise<unknown>) {
  const id = await api.notes.create(0);
  let saving = true;
  let slowestSave = 0;
  let saves = 0;
  const loop = (async () => {
    while (saving) {
      const start = performance.now();
      await api.notes.save(noteSave(id, { heading: 'saved meanwhile', note: String(saves) }));
      slowestSave = Math.max(slowestSave, performance.now() - start);
      saves++;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  longest = 0;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  saving = false;
  await loop;
  await api.notes.delete({ id });
  return {
    ms: Math.round(ms),
    slowestSaveMs: Math.round(slowestSave),
    saves,
    longestTaskMs: Math.round(longest),
  };
}

async function run() {
  for (const notes of [10_000, 100_000]) {
    await bench('generate', notes);
    const snapshot = await withSaves(() => bench('snapshot'));
    print({ op: 'snapshot', notes, ...snapshot });
    let size = 0;
    const exported = await withSaves(async () => {
      size = (await api.text.exportText(true)).size;
    });
    print({ op: 'exportText', notes, bytes: size, ...exported });
  }
}

run().then(
  () => console.log('bench:done'),
  (error: unknown) => console.log(`bench:failed ${String(error)}`),
);
