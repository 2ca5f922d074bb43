// One import of notes as text in Node, in a process of its own so that its peak memory is
// its own: the file at argv[2] imported by the database code bundled at argv[3] into an
// empty app. Prints one JSON line: the outcome, the time, the time of its write (from the
// end of the reading to the answer: what a save issued then waits at the most), and the
// peak memory above what the process held before the file was read.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { peakMemory } from './peak_memory.mjs';

const [file, bundle] = process.argv.slice(2);
const { MemoryEngine, setDatabaseEngine, createDatabaseApi, SerialQueue } = await import(
  pathToFileURL(bundle).href
);
const engine = new MemoryEngine();
setDatabaseEngine(engine);
const api = createDatabaseApi(new SerialQueue(), 1);
await api.notes.fetchAll();
globalThis.gc?.();
const before = process.memoryUsage().rss;
// A Buffer is a Uint8Array: the file is held once, as the worker holds a picked file.
const bytes = readFileSync(file);
let writing = null;
let steps = 0;
const started = performance.now();
const found = await api.text.importText(bytes, (step) => {
  if (step.phase === 'writing') writing = performance.now();
  else steps++;
});
const ended = performance.now();
console.log(
  JSON.stringify({
    outcome: found.outcome,
    added: found.added ?? null,
    ms: Math.round(ended - started),
    writeMs: writing === null ? null : Math.round(ended - writing),
    progressSteps: steps,
    fileMb: +(bytes.length / 1048576).toFixed(2),
    peakAboveStartMb: Math.round((peakMemory() - before) / 1048576),
  }),
);
process.exit(0);
