import { Zip, ZipDeflate, ZipPassThrough, strToU8, unzipSync } from 'fflate';
import { NoteMending } from '../models/note_values';
import type { TextExportProgress, TextImportOutcome } from '../models/text_transfer';
import { DatabaseService } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import type { SnapshotStore } from './snapshot_store';
import { writeContent } from './sync/sync_store';
import {
  MarkdownNames,
  TEXT_FORMAT,
  TEXT_FORMAT_VERSION,
  checkEntry,
  markdownOf,
  sameNoteKey,
  textNoteOf,
} from './text_format';
import type { TextNote } from './text_format';
import { crc32, zipEntries } from './zip_entries';

/** Notes read and written per step; the calls that came meanwhile run between steps. */
const SLICE = 250;

const NOTE_COLUMNS =
  'id, checklist, heading, note, color_id, pinned, locked, archived_at, deleted_at, created_at, updated_at';

/** A slice of notes after `afterId`, in id order, with their rows in order. */
function noteSlice(
  db: SqlConnection,
  afterId: number,
  includeLocked: boolean,
): { id: number; note: TextNote }[] {
  const notes = db.query(
    `SELECT ${NOTE_COLUMNS} FROM notes WHERE id > ?${includeLocked ? '' : ' AND locked = 0'} ` +
      'ORDER BY id LIMIT ?',
    [afterId, SLICE],
  );
  if (notes.length === 0) return [];
  const ids = notes.map((row) => row.id as number);
  const rows = new Map<number, { text: string; ticked: boolean }[]>();
  for (const [noteId, item, checked] of db.queryArrays(
    'SELECT note_id, item, checked FROM items WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    [JSON.stringify(ids)],
  )) {
    const list = rows.get(noteId as number) ?? [];
    list.push({ text: typeof item === 'string' ? item : '', ticked: checked === 1 });
    rows.set(noteId as number, list);
  }
  return notes.map((row) => ({
    id: row.id as number,
    note: textNoteOf(row as Parameters<typeof textNoteOf>[0], rows.get(row.id as number) ?? []),
  }));
}

/**
 * The archive's bytes as they come, gathered into parts of a megabyte: the archive comes
 * in a few small pieces per note, and a file made of hundreds of thousands of pieces is
 * slow to make.
 */
class Gathered {
  private readonly done: Uint8Array[] = [];
  private part = new Uint8Array(1024 * 1024);
  private used = 0;

  add(chunk: Uint8Array): void {
    if (chunk.length > this.part.length - this.used) {
      this.done.push(this.part.subarray(0, this.used));
      this.part = new Uint8Array(Math.max(1024 * 1024, chunk.length));
      this.used = 0;
    }
    this.part.set(chunk, this.used);
    this.used += chunk.length;
  }

  parts(): BlobPart[] {
    return [...this.done, this.part.subarray(0, this.used)] as BlobPart[];
  }
}

/** The largest notes.json taken from an archive. */
const MAX_JSON_BYTES = 1024 * 1024 * 1024;

/** Whether the bytes are a zip archive (they start with a local file header). */
const isZip = (bytes: Uint8Array) =>
  bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;

/**
 * The notes in the open text format: a zip of notes.json (every note, every field) and
 * one Markdown file per note, written a slice of notes at a time; and the import of such
 * a file (or of a notes.json alone), which adds notes and never replaces any.
 */
export class TextTransfer {
  constructor(
    private readonly snapshots: SnapshotStore,
    private readonly pause: () => Promise<void> = async () => {},
  ) {}

  /** The zip, as a file; locked notes only with `includeLocked` (the page asked the PIN). */
  async exportText(
    includeLocked: boolean,
    report: (progress: TextExportProgress) => void = () => {},
  ): Promise<Blob> {
    const output = new Gathered();
    const failed: { error: Error | null } = { error: null };
    const zip = new Zip((error, chunk) => {
      if (error) failed.error = error;
      else output.add(chunk);
    });
    const db = await new DatabaseService().database;
    const [[count]] = db.queryArrays(
      `SELECT count(*) FROM notes${includeLocked ? '' : ' WHERE locked = 0'}`,
    );
    const total = 2 * Number(count);
    let done = 0;
    report({ done, total });

    // First notes.json whole, then the Markdown files: the archive is written in order.
    const json = new ZipDeflate('notes.json', { level: 6 });
    zip.add(json);
    json.push(
      strToU8(
        `{"format":${JSON.stringify(TEXT_FORMAT)},"version":${TEXT_FORMAT_VERSION},` +
          `"exportedAt":${JSON.stringify(new Date().toISOString())},"notes":[`,
      ),
    );
    let first = true;
    await this.eachSlice(db, includeLocked, (slice) => {
      const text = slice.map(({ note }) => JSON.stringify(note)).join(',');
      json.push(strToU8(`${first ? '' : ','}${text}`));
      first = false;
      done += slice.length;
      report({ done, total });
    });
    json.push(strToU8(']}\n'), true);

    const names = new MarkdownNames();
    await this.eachSlice(db, includeLocked, (slice) => {
      for (const { note } of slice) {
        // Stored as they are: a deflate stream per small file costs more than it saves.
        const file = new ZipPassThrough(names.next(note));
        zip.add(file);
        file.push(strToU8(markdownOf(note)), true);
      }
      done += slice.length;
      report({ done, total });
    });
    await this.pause();
    zip.end();
    if (failed.error) throw failed.error;
    return new Blob(output.parts(), { type: 'application/zip' });
  }

  private async eachSlice(
    db: SqlConnection,
    includeLocked: boolean,
    take: (slice: { id: number; note: TextNote }[]) => void,
  ): Promise<void> {
    for (let after = 0; ;) {
      const slice = noteSlice(db, after, includeLocked);
      if (slice.length === 0) return;
      take(slice);
      after = slice[slice.length - 1].id;
      await this.pause();
    }
  }

  /**
   * Adds the notes of a picked zip (its notes.json) or notes.json. A note already here (the
   * same type, heading and text or rows) is not doubled; an entry that is no note is left
   * out and counted. The notes as they were are kept in a snapshot first.
   */
  async importText(file: Uint8Array | Blob): Promise<TextImportOutcome> {
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    let entries: unknown[];
    try {
      entries = entriesOf(bytes);
    } catch (error) {
      if (error instanceof Refused) return { outcome: error.outcome };
      return { outcome: 'not-notes' };
    }
    const db = await new DatabaseService().database;
    // How many notes of each content are here: an entry is here already only as many
    // times as equal notes were before the import.
    const here = new Map<string, number>();
    for (let after = 0; ;) {
      const slice = noteSlice(db, after, true);
      if (slice.length === 0) break;
      for (const { note } of slice) {
        const key = sameNoteKey({ ...note, checklist: note.type === 'checklist' });
        here.set(key, (here.get(key) ?? 0) + 1);
      }
      after = slice[slice.length - 1].id;
    }
    const mending = new NoteMending(Date.now());
    const now = Date.now();
    let bad = 0;
    let already = 0;
    const adding: ReturnType<typeof checkEntry>[] = [];
    for (const entry of entries) {
      const checked = checkEntry(entry, mending, now);
      if ('bad' in checked) {
        bad++;
        continue;
      }
      const key = sameNoteKey(checked.note);
      const equal = here.get(key) ?? 0;
      if (equal > 0) {
        already++;
        here.set(key, equal - 1);
        continue;
      }
      adding.push(checked);
    }
    if (adding.length > 0) await this.snapshots.take('import', db);
    db.transaction('IMMEDIATE', () => {
      for (const checked of adding) {
        if (!('note' in checked)) continue;
        // Written as a note received from elsewhere is: the note, then its rows in order.
        writeContent(db, null, checked.note);
      }
    });
    return {
      outcome: 'added',
      added: adding.length,
      already,
      bad,
      mended: mending.mended,
    };
  }
}

/** A file refused for what it is, not for holding no notes. */
class Refused extends Error {
  constructor(readonly outcome: 'newer-version' | 'damaged') {
    super(outcome);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The entries of notes.json, from the zip or the file itself; throws when it is neither,
 * when a newer version of the app wrote it, or when the zip's checksum of notes.json does
 * not match what it holds (the archive was damaged on its way).
 */
function entriesOf(bytes: Uint8Array): unknown[] {
  let json: Uint8Array = bytes;
  if (isZip(bytes)) {
    // A notes.json that says it unpacks to more than any phone holds is not unpacked.
    const found = unzipSync(bytes, {
      filter: (file) => file.name === 'notes.json' && file.originalSize <= MAX_JSON_BYTES,
    });
    if (!found['notes.json']) throw new Error('no notes.json in the archive');
    json = found['notes.json'];
    const listed = zipEntries(bytes)?.find((entry) => entry.name === 'notes.json');
    if (!listed || listed.crc !== crc32(json)) throw new Refused('damaged');
  }
  // Text that is not UTF-8 is no notes.json, in a zip or not.
  const value: unknown = JSON.parse(strictUtf8.decode(json));
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('no notes in the file');
  const file = value as { format?: unknown; version?: unknown; notes?: unknown };
  if (file.format !== TEXT_FORMAT) throw new Error('not notes of this format');
  if (Number(file.version) > TEXT_FORMAT_VERSION) throw new Refused('newer-version');
  if (!Array.isArray(file.notes)) throw new Error('no notes in the file');
  return file.notes;
}
