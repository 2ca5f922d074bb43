import { COLOR_IDS } from '../../../src/models/note_values';
import { closeAllDatabases } from '../../../src/database/database_service';
import { FilePages, TABLE_INTERIOR, headerFields } from '../../../src/database/file_pages';
import { NOTES_DB, connection, freshEngine } from './database';

/** A small seeded generator (mulberry32): the same seed, the same damage. */
export function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(list: readonly T[]) => list[int(list.length)] };
}

/** A note as the test knows it: what the file held, to compare what comes back with. */
export interface KnownNote {
  readonly id: number;
  readonly heading: string;
  readonly note: string;
  readonly colorId: string;
  readonly createdAt: number;
  readonly flags: string;
  readonly items: readonly string[];
}

export const noteKey = (note: Omit<KnownNote, 'id'>) =>
  JSON.stringify([note.heading, note.note, note.colorId, note.createdAt, note.flags, note.items]);

const WORDS = [
  'plan',
  'milk',
  'Grüße',
  'naïve',
  '東京',
  'idée',
  'call',
  'mañana',
  '🙂',
  'list',
  'x',
];

/**
 * A notes file as the app makes it, of `count` varied notes: text notes short and long (a
 * few over several pages), checklists of up to 15 rows, every colour, archived, in the bin,
 * pinned and locked; then one note removed for good. Also what it holds, by note.
 */
export async function appFile(
  count: number,
  seed = 1,
): Promise<{ bytes: Uint8Array; notes: KnownNote[]; removed: string }> {
  const random = seeded(seed);
  const words = (n: number) => Array.from({ length: n }, () => random.pick(WORDS)).join(' ');
  const engine = await freshEngine();
  const db = await connection();
  const notes: KnownNote[] = [];
  const removed = 'Removed for good, 7c1f';
  db.transaction('IMMEDIATE', () => {
    let time = 1_700_000_000_000;
    for (let id = 1; id <= count + 1; id++) {
      time += 1 + random.int(90_000_000);
      const checklist = random.next() < 0.3;
      const long = random.next() < 0.05;
      const heading =
        id === 500 ? removed : random.next() < 0.1 ? '' : `${words(1 + random.int(5))} ${id}`;
      const note = checklist
        ? ''
        : long
          ? `${words(600 + random.int(1500))} end of ${id}`
          : words(random.int(60));
      const colorId = random.pick(COLOR_IDS);
      const archived = random.next() < 0.1 ? time + 1 : null;
      const deleted = !archived && random.next() < 0.1 ? time + 2 : null;
      const [pinned, locked] = [random.next() < 0.1 ? 1 : 0, random.next() < 0.05 ? 1 : 0];
      db.execute(
        'INSERT INTO notes (id, color_id, heading, note, created_at, updated_at, archived_at, deleted_at, checklist, locked, pinned) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          id,
          colorId,
          heading,
          note,
          time,
          time,
          archived,
          deleted,
          checklist ? 1 : 0,
          locked,
          pinned,
        ],
      );
      const items: string[] = [];
      for (let row = 0; checklist && row < 1 + random.int(15); row++) {
        const text = `${words(1 + random.int(6))} ${id}.${row}`;
        const checked = random.int(2);
        db.execute('INSERT INTO items (note_id, checked, item, priority) VALUES (?, ?, ?, ?)', [
          id,
          checked,
          text,
          row,
        ]);
        items.push(`${checked}${text}`);
      }
      const flags = `${checklist ? 1 : 0}${locked}${pinned}${archived ? 'a' : ''}${deleted ? 'd' : ''}`;
      if (id !== 500) notes.push({ id, heading, note, colorId, createdAt: time, flags, items });
    }
  });
  // Removed for good before the damage: it must not come back.
  db.execute('DELETE FROM notes WHERE id = 500');
  await closeAllDatabases();
  return { bytes: engine.readFile(NOTES_DB)!, notes, removed };
}

/** The file's pages as the app's reader sees them, with the page size its header gives. */
export function pagesOf(bytes: Uint8Array): FilePages {
  return new FilePages(bytes, headerFields(bytes)!.pageSize!);
}

/** Every page that a note's row lies on (its leaf, its overflow pages), by note id. */
export function notePages(bytes: Uint8Array, notesRoot: number): Map<number, number[]> {
  const pages = pagesOf(bytes);
  const held = new Map<number, number[]>();
  const walk = (page: number) => {
    const children = pages.children(page);
    if (children) return children.forEach(walk);
    for (const cell of pages.leafCells(page)!.cells) held.set(cell.rowid, [page, ...cell.overflow]);
  };
  walk(notesRoot);
  return held;
}

/** The interior pages of a table's tree. */
export function interiorPages(bytes: Uint8Array, root: number): number[] {
  const pages = pagesOf(bytes);
  const found: number[] = [];
  const walk = (page: number) => {
    const children = pages.children(page);
    if (!children) return;
    found.push(page);
    children.forEach(walk);
  };
  walk(root);
  return found;
}

export { TABLE_INTERIOR };
