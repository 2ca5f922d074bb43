import { COLOR_IDS } from '../../../src/models/note_values';
import { closeAllDatabases } from '../../../src/database/database_service';
import { FilePages, PAGE_SIZES, headerFields } from '../../../src/database/file_pages';
import { NOTES_DB, connection, freshEngine, inspect } from './database';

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

/** A copy of `bytes` with page `page` (from 1) changed by `fill`. */
export function pageFilled(
  bytes: Uint8Array,
  pageSize: number,
  page: number,
  fill: (page: Uint8Array) => void,
): Uint8Array {
  const copy = bytes.slice();
  fill(copy.subarray((page - 1) * pageSize, page * pageSize));
  return copy;
}
export const u16 = (bytes: Uint8Array, at: number, value: number) => {
  bytes[at] = value >> 8;
  bytes[at + 1] = value & 0xff;
};
export const u32 = (bytes: Uint8Array, at: number, value: number) =>
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value);

/** A damaged copy of a file, and the pages whose content is not as it was. */
export type Damage = { bytes: Uint8Array; damaged: Set<number> };
export type Random = ReturnType<typeof seeded>;

/** What the damage kinds need to know of a sound file. */
export interface FileFacts {
  readonly file: Uint8Array;
  readonly pageSize: number;
  readonly pageCount: number;
  readonly roots: { readonly notes: number; readonly items: number };
  /** The pages each note lies on: its row's leaf and overflow pages, and its checklist rows'. */
  readonly pagesOfNote: Map<number, Set<number>>;
  readonly noteLeaves: number[];
  readonly itemLeaves: number[];
  readonly interiors: number[];
}

export async function factsOf(file: Uint8Array): Promise<FileFacts> {
  const pageSize = pagesOf(file).pageSize;
  const roots = await inspect(file, (db) => {
    const root = (name: string) =>
      Number(db.queryArrays('SELECT rootpage FROM sqlite_master WHERE name = ?', [name])[0][0]);
    return { notes: root('notes'), items: root('items') };
  });
  const rows = notePages(file, roots.notes);
  const itemRows = notePages(file, roots.items);
  const itemsOf = await inspect(file, (db) =>
    db.queryArrays('SELECT id, note_id FROM items').map(([id, note]) => [Number(id), Number(note)]),
  );
  const pagesOfNote = new Map([...rows].map(([id, pages]) => [id, new Set(pages)]));
  for (const [item, note] of itemsOf)
    for (const page of itemRows.get(item)!) pagesOfNote.get(note)!.add(page);
  return {
    file,
    pageSize,
    pageCount: file.length / pageSize,
    roots,
    pagesOfNote,
    noteLeaves: [...new Set([...rows.values()].map(([leaf]) => leaf))],
    itemLeaves: [...new Set([...itemRows.values()].map(([leaf]) => leaf))],
    interiors: [...interiorPages(file, roots.notes), ...interiorPages(file, roots.items)],
  };
}

/** The kinds of damage the campaign makes, by name. */
export const DAMAGE_KINDS = [
  'random bytes over a page',
  'a zeroed page',
  'a cut at a random length',
  'two swapped pages',
  'an interior page that points at itself',
  'a page-size lie',
  'a huge page count in the header',
  'a cell count of 65,535',
  'a zeroed page 1',
  'page 1 and one leaf zeroed',
] as const;
export type DamageKind = (typeof DAMAGE_KINDS)[number];

/**
 * The kinds of damage to `file`, each made from a seed: with the pages the damage reaches.
 */
export function damageKinds(facts: FileFacts): Record<DamageKind, (random: Random) => Damage> {
  const { file, pageSize, pageCount, interiors, noteLeaves, itemLeaves } = facts;
  const withPage = (bytes: Uint8Array, page: number, fill: (page: Uint8Array) => void) =>
    pageFilled(bytes, pageSize, page, fill);
  const anyPage = (random: Random) => 2 + random.int(pageCount - 1);
  return {
    'random bytes over a page': (random) => {
      const page = anyPage(random);
      return {
        bytes: withPage(file, page, (p) => p.forEach((_, i) => (p[i] = random.int(256)))),
        damaged: new Set([page]),
      };
    },
    'a zeroed page': (random) => {
      const page = anyPage(random);
      return { bytes: withPage(file, page, (p) => p.fill(0)), damaged: new Set([page]) };
    },
    'a cut at a random length': (random) => {
      const length = pageSize + random.int(file.length - pageSize);
      const damaged = new Set<number>();
      for (let page = Math.floor(length / pageSize) + 1; page <= pageCount; page++)
        damaged.add(page);
      return { bytes: file.slice(0, length), damaged };
    },
    'two swapped pages': (random) => {
      const [a, b] = [anyPage(random), anyPage(random)];
      const bytes = file.slice();
      bytes.set(file.subarray((a - 1) * pageSize, a * pageSize), (b - 1) * pageSize);
      bytes.set(file.subarray((b - 1) * pageSize, b * pageSize), (a - 1) * pageSize);
      return { bytes, damaged: new Set(a === b ? [] : [a, b]) };
    },
    'an interior page that points at itself': (random) => {
      const page = random.pick(interiors);
      return {
        bytes: withPage(file, page, (p) => {
          const cells = (p[3] << 8) | p[4];
          const which = random.int(cells + 1);
          // The right-most child, or one cell's left child.
          const at = which === cells ? 8 : (p[12 + 2 * which] << 8) | p[13 + 2 * which];
          u32(p, at, page);
        }),
        damaged: new Set([page]),
      };
    },
    'a page-size lie': (random) => {
      const bytes = file.slice();
      const lie = random.pick([...PAGE_SIZES.filter((size) => size !== pageSize), 3, 0x0303, 0]);
      u16(bytes, 16, lie === 65536 ? 1 : lie);
      return { bytes, damaged: new Set() };
    },
    'a huge page count in the header': (random) => {
      const bytes = file.slice();
      u32(bytes, 28, 0x7fffffff + random.int(0x7fffffff));
      return { bytes, damaged: new Set() };
    },
    'a cell count of 65,535': (random) => {
      const page = random.pick([...noteLeaves, ...itemLeaves, ...interiors]);
      return { bytes: withPage(file, page, (p) => u16(p, 3, 65535)), damaged: new Set([page]) };
    },
    'a zeroed page 1': () => ({
      bytes: withPage(file, 1, (p) => p.fill(0)),
      damaged: new Set([1]),
    }),
    'page 1 and one leaf zeroed': (random) => {
      const leaf = random.pick(noteLeaves);
      const bytes = withPage(
        withPage(file, 1, (p) => p.fill(0)),
        leaf,
        (p) => p.fill(0),
      );
      return { bytes, damaged: new Set([1, leaf]) };
    },
  };
}
