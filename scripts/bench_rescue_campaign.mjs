// The seeded campaign of damage on a file of 1,000 notes, in a process of its own, by the
// database code bundled at argv[2]: 50 variants of each kind, each read by the rescue's
// reading. Prints one JSON line per kind (the slowest variant's time, the notes it gave
// back at the least and the most) and one of the process's peak memory above its start.
import { peakMemory } from './peak_memory.mjs';
import { pathToFileURL } from 'node:url';

const [bundle] = process.argv.slice(2);
const { appFile, factsOf, damageKinds, DAMAGE_KINDS, seeded, recoverReadable, memoryDatabases } =
  await import(pathToFileURL(bundle).href);
const { bytes } = await appFile(1000);
const kinds = damageKinds(await factsOf(bytes));
const open = await memoryDatabases();
globalThis.gc?.();
const before = process.memoryUsage().rss;
for (const kind of DAMAGE_KINDS) {
  let slowest = 0;
  const back = [];
  for (let seed = 1; seed <= 50; seed++) {
    const damage = kinds[kind](seeded(seed * 7919));
    const started = performance.now();
    const found = recoverReadable(damage.bytes, open);
    slowest = Math.max(slowest, performance.now() - started);
    back.push(found?.notes ?? 0);
    found?.database.close();
    // Each variant is a rescue of its own: what one leaves behind is not the next one's.
    globalThis.gc?.();
  }
  console.log(
    JSON.stringify({
      op: `campaign.${kind}`,
      variants: 50,
      slowestMs: Math.round(slowest),
      notesBack: { min: Math.min(...back), max: Math.max(...back) },
    }),
  );
}
const peak = peakMemory();
console.log(
  JSON.stringify({
    op: 'campaign.peakMemory',
    fileMb: +(bytes.length / 1048576).toFixed(2),
    peakAboveStartMb: Math.round((peak - before) / 1048576),
  }),
);
process.exit(0);
