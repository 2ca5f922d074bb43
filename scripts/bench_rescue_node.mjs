// One rescue in Node, in a process of its own so that its peak memory is its own: the
// app's rescue (read what can be read, then the import's rebuild) of the notes file at
// argv[2], by the database code bundled at argv[3] (this build's, or an earlier one's to
// compare). Prints one JSON line: the time, and the process's peak memory above what it
// held before the file was read.
import { peakMemory } from './peak_memory.mjs';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const [file, bundle] = process.argv.slice(2);
const {
  MemoryEngine,
  setDatabaseEngine,
  createDatabaseApi,
  SerialQueue,
  recoverReadable,
  memoryDatabases,
} = await import(pathToFileURL(bundle).href);
// The engine loaded, before the file is read: what the rescue adds is measured from here.
const engine = new MemoryEngine();
setDatabaseEngine(engine);
(await engine.open('/warm-up.db')).close();
globalThis.gc?.();
const before = process.memoryUsage().rss;
// A Buffer is a Uint8Array: the file is held once, as the worker holds a picked file.
const bytes = readFileSync(file);
engine.writeFile('/databases/notes.db', bytes);
const api = createDatabaseApi(new SerialQueue(), 1);
let steps = 0;
const started = performance.now();
const found = await api.rescue.recover(() => steps++);
const ms = performance.now() - started;
const peak = peakMemory();
// The reading of the damaged file alone, once more, without the rebuild after it.
const reading = performance.now();
recoverReadable(bytes, await memoryDatabases());
const readingMs = performance.now() - reading;
console.log(
  JSON.stringify({
    ms: Math.round(ms),
    readingMs: Math.round(readingMs),
    outcome: found.outcome,
    notes: found.notes ?? 0,
    toCheck: found.toCheckCount ?? null,
    leftOut: found.leftOut ?? null,
    progressSteps: steps,
    fileMb: Math.round(bytes.length / 1048576),
    peakAboveStartMb: Math.round((peak - before) / 1048576),
    peakMb: Math.round(peak / 1048576),
  }),
);
process.exit(0);
