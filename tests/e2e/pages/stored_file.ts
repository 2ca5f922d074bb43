import type { Page } from '@playwright/test';
import type { SqlConnection } from '../../../src/database/engine/sql_connection';
import { inspect } from '../../unit/support/database';

/**
 * The database file as the browser stores it, read and written from a blank page of the
 * app's origin while the app is not running (the app's worker holds the file open).
 * The pool keeps each file behind a 4,096-byte header that starts with its name.
 */
const BLANK = '_blank_for_tests';
const DATA_OFFSET = 4096;

/**
 * In a blank page of the origin: the stored content of notes.db, or, given `bytes`, puts
 * them in its place and gives them back.
 */
async function storedFile(page: Page, bytes: number[] | null): Promise<number[]> {
  const blank = await page.context().newPage();
  await blank.route(`**/${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  try {
    await blank.goto(`/${BLANK}`);
    return await blank.evaluate(
      async ({ offset, content }) => {
        type Folder = { values(): AsyncIterable<FileSystemHandle> };
        async function find(dir: Folder): Promise<FileSystemFileHandle | null> {
          for await (const entry of dir.values()) {
            if (entry.kind === 'directory') {
              const found = await find(entry as unknown as Folder);
              if (found) return found;
              continue;
            }
            const file = await (entry as FileSystemFileHandle).getFile();
            const name = new TextDecoder().decode(await file.slice(0, 10).arrayBuffer());
            if (name === '/notes.db\0') return entry as FileSystemFileHandle;
          }
          return null;
        }
        const root = await navigator.storage.getDirectory();
        const handle = await find(root as unknown as Folder);
        if (!handle) throw new Error('notes.db is not stored');
        if (content) {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.truncate(offset);
          await writable.write({ type: 'write', position: offset, data: new Uint8Array(content) });
          await writable.close();
        }
        const file = await handle.getFile();
        return [...new Uint8Array(await file.slice(offset).arrayBuffer())];
      },
      { offset: DATA_OFFSET, content: bytes },
    );
  } finally {
    await blank.close();
  }
}

/** The bytes of notes.db as stored (its content, without the pool's header). */
export function readStoredDatabase(page: Page): Promise<number[]> {
  return storedFile(page, null);
}

/** Puts `bytes` in place of the stored content of notes.db, as another program might. */
export async function replaceStoredDatabase(page: Page, bytes: number[]): Promise<void> {
  await storedFile(page, bytes);
}

/** Opens the stored file's current bytes on the side; null while they are mid-write. */
async function lookAtStored<T>(page: Page, look: (db: SqlConnection) => T): Promise<T | null> {
  const bytes = Uint8Array.from(await readStoredDatabase(page));
  try {
    return await inspect(bytes, look);
  } catch {
    return null;
  }
}

/** The stored text of the note with `heading`, as the file holds it now; null if none. */
export function storedNote(page: Page, heading: string): Promise<string | null> {
  return lookAtStored(page, (db) => {
    const rows = db.queryArrays('SELECT note FROM notes WHERE heading = ?', [heading]);
    return rows.length === 0 ? null : String(rows[0][0]);
  });
}

/** The stored rows (tick, text) of the checklist with `heading`, as the file holds them now. */
export function storedRows(page: Page, heading: string): Promise<[number, string][] | null> {
  return lookAtStored(page, (db) =>
    db
      .queryArrays(
        'SELECT checked, item FROM items WHERE note_id IN (SELECT id FROM notes WHERE heading = ?) ORDER BY id',
        [heading],
      )
      .map(([checked, item]) => [Number(checked), String(item)] as [number, string]),
  );
}

/** Each stored note's heading with its archive and deletion stamps, as the file holds them now. */
export function storedStamps(page: Page): Promise<unknown[][] | null> {
  return lookAtStored(page, (db) =>
    db.queryArrays('SELECT heading, archived_at, deleted_at FROM notes ORDER BY id'),
  );
}

/** Whether any file of the origin's private storage holds `text` (as UTF-8). */
export async function storedFilesContain(page: Page, text: string): Promise<boolean> {
  const blank = await page.context().newPage();
  await blank.route(`**/${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  try {
    await blank.goto(`/${BLANK}`);
    return await blank.evaluate(async (wanted) => {
      type Folder = { values(): AsyncIterable<FileSystemHandle> };
      const needle = new TextEncoder().encode(wanted);
      const holds = (bytes: Uint8Array) => {
        outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
          for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
          return true;
        }
        return false;
      };
      async function search(dir: Folder): Promise<boolean> {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') {
            if (await search(entry as unknown as Folder)) return true;
          } else {
            const file = await (entry as FileSystemFileHandle).getFile();
            if (holds(new Uint8Array(await file.arrayBuffer()))) return true;
          }
        }
        return false;
      }
      return search((await navigator.storage.getDirectory()) as unknown as Folder);
    }, text);
  } finally {
    await blank.close();
  }
}

/** The headings of the stored notes, in id order, as the file holds them now. */
export function storedHeadings(page: Page): Promise<string[] | null> {
  return lookAtStored(page, (db) =>
    db.queryArrays('SELECT heading FROM notes ORDER BY id').map(([heading]) => String(heading)),
  );
}

/** Every table, index and trigger the stored notes.db holds, by name. */
export function storedSchema(page: Page): Promise<string[] | null> {
  return lookAtStored(page, (db) =>
    db
      .queryArrays("SELECT type || ' ' || name FROM sqlite_master ORDER BY 1")
      .map(([entry]) => String(entry)),
  );
}
