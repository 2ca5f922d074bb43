/*
 * Fills an open database with made-up notes and checklist entries. One random source, seeded with
 * the note count, feeds the texts, their lengths and the checked flags in sequence, so equal
 * counts give equal rows, while an added or moved draw changes those after it. Colours, locks,
 * pins and times come from the row's index instead.
 */
import { INSERT_ENTRY_SQL } from '../src/database/item_database';
import type { SqlConnection } from '../src/database/engine/sql_connection';

const WORDS = (
  'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua enim ad minim veniam quis nostrud exercitation ullamco laboris ' +
  'nisi aliquip ex ea commodo consequat duis aute irure in reprehenderit voluptate velit esse ' +
  'cillum fugiat nulla pariatur excepteur sint occaecat cupidatat non proident sunt culpa qui'
).split(' ');
const COLORS = ['blue', 'red', 'green', 'purple', 'orange'];

/** A small deterministic random source, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so a double holds it exactly, and
    // `>>> 0` wraps the sum to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Counts one separator per word: with minLength 20, 'consectetur' (12) and 'adipiscing' (23) end
 * the loop, and the joined text has 22 characters.
 */
function text(next: () => number, minLength: number): string {
  const words: string[] = [];
  let length = 0;
  while (length < minLength) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    words.push(word);
    length += word.length + 1;
  }
  return words.join(' ');
}

/**
 * Replaces all notes with `count` generated ones: a third of them checklists with five
 * entries, the others text notes with bodies of a few hundred characters.
 */
export function generateNotes(db: SqlConnection, count: number): void {
  const next = random(count);
  const start = Date.UTC(2020, 0, 1);
  db.transaction('IMMEDIATE', () => {
    db.execute('DELETE FROM items');
    db.execute('DELETE FROM notes');
    for (let i = 0; i < count; i++) {
      const checklist = i % 3 === 0 ? 1 : 0;
      const id = db.insert(
        'INSERT INTO notes (color_id, heading, note, locked, pinned, checklist, created_at, updated_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          COLORS[i % COLORS.length],
          text(next, 20),
          checklist ? '' : text(next, 200 + Math.floor(next() * 300)),
          i % 17 === 0 ? 1 : 0,
          i % 29 === 0 ? 1 : 0,
          checklist,
          start + i * 60_000,
          start + i * 60_000 + 1000,
        ],
      );
      // The id the insert returned ties these entries to their note; their positions run from 0 to
      // 4.
      if (checklist) {
        for (let position = 0; position < 5; position++) {
          db.insert(INSERT_ENTRY_SQL, [id, next() < 0.4 ? 1 : 0, text(next, 15), position]);
        }
      }
    }
  });
}
