// npm run bench:text-import: imports of notes as text in Node, each run a process of its
// own: the app's own export of 100,000 generated notes (BENCH_TEXT_NOTES), and zip bombs
// whose notes.json inflates to 400 MB of entries that are no note, to one text of 400 MB,
// and to 1,200 MB of entries (over the cap of 1 GiB). Prints one JSON object
// per file: its size, the outcome, the time and the write's time (median and range of
// BENCH_TEXT_ROUNDS, 3), and the peak memory above the run's start.
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Zip, ZipDeflate } from 'fflate';
import { DATABASE_EXPORTS, bundleForNode } from './bench_bundle.mjs';
import { ensureDependencies } from './setup.mjs';

const NOTES = Number(process.env.BENCH_TEXT_NOTES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_TEXT_ROUNDS ?? 3);
const MB = 1024 * 1024;

ensureDependencies();
const bundle = await bundleForNode(process.cwd(), 'text', [
  ...DATABASE_EXPORTS,
  ['generateFile', 'bench/app_bench_data'],
]);
const work = mkdtempSync(join(tmpdir(), 'tellaro-bench-text-'));

/** A zip of notes.json: `head`, then `megabytes` of `filler`, then `tail`, deflated as it is written. */
async function bomb(name, head, filler, megabytes, tail) {
  const path = join(work, `${name}.zip`);
  const out = createWriteStream(path);
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    out.write(chunk);
  });
  const json = new ZipDeflate('notes.json', { level: 9 });
  zip.add(json);
  const encode = (text) => new TextEncoder().encode(text);
  json.push(encode(head));
  const piece = encode(filler.repeat(MB / filler.length));
  for (let n = 0; n < megabytes; n++) json.push(piece);
  json.push(encode(tail), true);
  zip.end();
  await new Promise((resolve) => out.end(resolve));
  return path;
}

try {
  const { MemoryEngine, setDatabaseEngine, createDatabaseApi, SerialQueue, generateFile } =
    await import(bundle);
  const sound = await generateFile(NOTES);
  const engine = new MemoryEngine();
  engine.writeFile('/databases/notes.db', sound);
  setDatabaseEngine(engine);
  const exported = await createDatabaseApi(new SerialQueue(), 1).text.exportText(true);
  const files = { [`the export of ${NOTES} notes`]: join(work, 'export.zip') };
  writeFileSync(
    files[`the export of ${NOTES} notes`],
    new Uint8Array(await exported.arrayBuffer()),
  );
  const head = '{"format":"tellaro-notes","version":1,"notes":[';
  // Entries that are no note (counted and let go as they are parsed), and one long text.
  const poems = '{"type":"poem"},'.repeat(4);
  files['400 MB of entries that are no note'] = await bomb('poems-400', head, poems, 400, '1]}');
  files['one text of 400 MB'] = await bomb(
    'text-400',
    `${head}{"type":"text","heading":"a","body":"`,
    'x',
    400,
    '"}]}',
  );
  files['1,200 MB of entries that are no note (over the cap)'] = await bomb(
    'poems-1200',
    head,
    poems,
    1200,
    '1]}',
  );
  for (const [name, path] of Object.entries(files)) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const out = execFileSync(
        process.execPath,
        ['--expose-gc', 'scripts/bench_text_import_node.mjs', path, bundle],
        { encoding: 'utf8' },
      );
      runs.push(JSON.parse(out.trim().split('\n').at(-1)));
    }
    const summary = (values) => {
      const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
      return sorted.length === 0
        ? null
        : { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
    };
    const { outcome, added, fileMb } = runs[0];
    console.log(
      JSON.stringify({
        where: 'node',
        op: `textImport.${name}`,
        fileMb,
        outcome,
        added,
        ms: summary(runs.map((r) => r.ms)),
        writeMs: summary(runs.map((r) => r.writeMs)),
        peakAboveStartMb: summary(runs.map((r) => r.peakAboveStartMb)),
        progressSteps: runs[0].progressSteps,
      }),
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
