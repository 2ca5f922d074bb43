// npm run bench:rescue: the rescue of a damaged notes file of generated notes
// (BENCH_RESCUE_NOTES, 100,000 by default), first in Node, each run in a process of its
// own: the time and the peak memory above the process's start, for the file undamaged,
// with one page in its middle filled with stray bytes, with page 1 zeroed, and with page 1
// and a leaf zeroed; with BENCH_RESCUE_BEFORE=<commit>, that build's rescue in turns with
// this one's (where it ends: its rowid slices ran away on a cut file). Then in the
// browser, on the production build: "Recover what can be read" on the rescue screen, to
// its result, with the page's longest task and how often the progress bar moved.
// Prints one JSON object per figure, median and range of BENCH_RESCUE_ROUNDS (3).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { DATABASE_EXPORTS, bundleForNode, loadSources } from './bench_bundle.mjs';
import { phoneBrowser, prepareProductionBench } from './setup.mjs';
import { watchWork, watchedWork } from './bench_work_watch.mjs';
import ports from './ports.json' with { type: 'json' };

const NOTES = Number(process.env.BENCH_RESCUE_NOTES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_RESCUE_ROUNDS ?? 3);
const BEFORE = process.env.BENCH_RESCUE_BEFORE ?? null;
const print = (figure) => console.log(JSON.stringify({ notes: NOTES, ...figure }));

const executablePath = prepareProductionBench();

const [{ generateFile }, { FilePages }, { inspect }] = await loadSources(
  '/bench/app_bench_data.ts',
  '/src/database/file_pages.ts',
  '/tests/unit/support/database.ts',
);
const sound = await generateFile(NOTES);
const pageSize = (sound[16] << 8) | sound[17] || 65536;
const pages = sound.length / pageSize;
const filled = (bytes, page, value) => {
  const copy = bytes.slice();
  copy.fill(value, (page - 1) * pageSize, page * pageSize);
  return copy;
};
// The leaf in the middle of the notes' tree, and of the index the list's order is read by
// (which the app reads at its start, so it finds that damage at once).
const roots = await inspect(sound, (db) =>
  Object.fromEntries(
    db.queryArrays('SELECT name, rootpage FROM sqlite_master').map(([n, r]) => [n, Number(r)]),
  ),
);
const filePages = new FilePages(sound, pageSize);
const leaves = (root, interior) => {
  const found = [];
  const walk = (page) => {
    const children = filePages.children(page, interior);
    if (children) children.forEach(walk);
    else found.push(page);
  };
  walk(root);
  return found;
};
const noteLeaf = ((list) => list[Math.floor(list.length / 2)])(leaves(roots.notes, 5));
const indexLeaf = ((list) => list[Math.floor(list.length / 2)])(leaves(roots.notes_by_list, 2));
const work = mkdtempSync(join(tmpdir(), 'tellaro-bench-rescue-'));
const cases = {
  undamaged: sound,
  'a notes leaf in the middle damaged': filled(sound, noteLeaf, 0xa5),
  'page 1 zeroed': filled(sound, 1, 0),
  'page 1 and a notes leaf zeroed': filled(filled(sound, 1, 0), noteLeaf, 0),
  'an index leaf in the middle damaged': filled(sound, indexLeaf, 0xa5),
};
const files = {};
for (const [name, bytes] of Object.entries(cases)) {
  files[name] = join(work, `${name.replaceAll(' ', '-')}.db`);
  writeFileSync(files[name], bytes);
}
print({
  op: 'rescue.file',
  mb: Math.round(sound.length / 1048576),
  pageSize,
  pages,
  noteLeaf,
  indexLeaf,
});

const trees = { now: process.cwd() };
if (BEFORE) {
  trees.before = join(work, 'before');
  execFileSync('git', ['worktree', 'add', '--detach', trees.before, BEFORE], { stdio: 'ignore' });
  symlinkSync(resolve('node_modules'), join(trees.before, 'node_modules'));
}
// Each build's database code in one module, so that a run loads no build tool.
const bundles = {};
for (const [name, tree] of Object.entries(trees))
  bundles[name] = await bundleForNode(tree, 'rescue', [
    ...DATABASE_EXPORTS,
    ['recoverReadable', 'src/database/recovery'],
    // The campaign's damage, for this build only.
    ...(name === 'now'
      ? [
          [
            'appFile, factsOf, damageKinds, DAMAGE_KINDS, seeded',
            'tests/unit/support/damaged_files',
          ],
        ]
      : []),
  ]);

const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
};

try {
  // Node: each build in turns, each round.
  const results = {};
  for (let round = 0; round < ROUNDS; round++)
    for (const name of Object.keys(cases))
      for (const [build, bundle] of Object.entries(bundles)) {
        const out = execFileSync(
          process.execPath,
          ['--expose-gc', 'scripts/bench_rescue_node.mjs', files[name], bundle],
          { encoding: 'utf8', maxBuffer: 1 << 26 },
        );
        const figure = JSON.parse(out.trim().split('\n').at(-1));
        (results[`${build}|${name}`] ??= []).push(figure);
      }
  for (const [key, figures] of Object.entries(results)) {
    const [build, name] = key.split('|');
    const { outcome, notes, toCheck, leftOut, fileMb } = figures[0];
    print({
      where: 'node',
      build,
      op: `rescue.${name}`,
      ms: summary(figures.map((f) => f.ms)),
      readingMs: summary(figures.map((f) => f.readingMs)),
      peakAboveStartMb: summary(figures.map((f) => f.peakAboveStartMb)),
      peakMb: summary(figures.map((f) => f.peakMb)),
      fileMb,
      outcome,
      recovered: notes,
      toCheck,
      leftOut,
    });
  }

  // The seeded campaign on 1,000 notes: its memory and its slowest variant of each kind.
  const campaign = execFileSync(
    process.execPath,
    ['--expose-gc', 'scripts/bench_rescue_campaign.mjs', bundles.now],
    { encoding: 'utf8' },
  );
  for (const line of campaign.trim().split('\n'))
    if (line.startsWith('{'))
      console.log(JSON.stringify({ where: 'node', notes: 1000, ...JSON.parse(line) }));
  if (!process.env.BENCH_RESCUE_SKIP_BROWSER) await browserRounds();
} finally {
  if (trees.before) execFileSync('git', ['worktree', 'remove', '--force', trees.before]);
  rmSync(work, { recursive: true, force: true });
}

/** One rescue through the screen, on a new profile whose notes file is `bytes`. */
async function inBrowser(origin, bytes, profile) {
  const context = await phoneBrowser(executablePath, profile);
  try {
    const page = await context.newPage();
    // The app makes its file; then, with the app gone, the damaged bytes take its place.
    await page.goto(origin);
    // The empty list has been read from the new file.
    await page.getByText('No notes here yet').waitFor();
    await page.goto('about:blank');
    await page.route(`${origin}/bench-damaged.db`, (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    );
    await page.route(`${origin}/bench-blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${origin}/bench-blank`);
    await page.evaluate(async () => {
      const content = new Uint8Array(await (await fetch('/bench-damaged.db')).arrayBuffer());
      async function find(dir) {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') {
            const found = await find(entry);
            if (found) return found;
            continue;
          }
          const file = await entry.getFile();
          const name = new TextDecoder().decode(await file.slice(0, 10).arrayBuffer());
          if (name === '/notes.db\0') return entry;
        }
        return null;
      }
      const handle = await find(await navigator.storage.getDirectory());
      // The pool keeps each file behind a header of 4,096 bytes.
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(4096);
      await writable.write({ type: 'write', position: 4096, data: content });
      await writable.close();
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Recover what can be read' }).waitFor();
    await watchWork(page, 'rescueWatch');
    const started = Date.now();
    const restarted = page.waitForEvent('load', { timeout: 600_000 }).then(() => 'restarted');
    await page.getByRole('button', { name: 'Recover what can be read' }).click();
    const shown = page
      .getByRole('status')
      .filter({ hasText: /notes were recovered/ })
      .first()
      .waitFor({ timeout: 600_000 })
      .then(() => 'shown');
    await Promise.race([restarted, shown]);
    const ms = Date.now() - started;
    const watched = await watchedWork(page, 'rescueWatch');
    return { ms, ...watched };
  } finally {
    await context.close();
  }
}

/** The browser: the rescue screen on the production build. */
async function browserRounds() {
  const server = await preview({
    preview: { port: ports.bench, strictPort: true },
    logLevel: 'error',
  });
  const origin = `http://127.0.0.1:${ports.bench}`;
  try {
    for (const name of ['an index leaf in the middle damaged', 'page 1 zeroed']) {
      const figures = [];
      for (let round = 0; round < ROUNDS; round++)
        figures.push(await inBrowser(origin, cases[name], join(work, `profile-${name}-${round}`)));
      print({
        where: 'browser',
        op: `rescue.${name}`,
        ms: summary(figures.map((f) => f.ms)),
        longestTaskMs: summary(figures.map((f) => f.longestTask)),
        progressMoves: summary(figures.map((f) => f.moves)),
      });
    }
  } finally {
    await server.close();
  }
}
