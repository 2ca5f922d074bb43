import { Inflate, Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { MAX_TEXT_BYTES, NoteMending } from '../models/note_values';
import type { ReplaceOptions } from '../models/import_outcome';
import type {
  TextExportProgress,
  TextImportOutcome,
  TextImportProgress,
} from '../models/text_transfer';
import { DatabaseService } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import { ImportScratch } from './import_scratch';
import { NotesJsonStream } from './notes_json_stream';
import type { SnapshotStore } from './snapshot_store';
import {
  MarkdownNames,
  TEXT_FORMAT,
  TEXT_FORMAT_VERSION,
  checkEntry,
  markdownOf,
  sameNoteKey,
  textNoteOf,
} from './text_format';
import type { CheckedNote, TextNote } from './text_format';
import { byteSource, crc32, findZipEntry } from './zip_entries';
import type { ByteSource } from './zip_entries';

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

/**
 * Checked notes are kept in the scratch file this many at a time, or once they hold this
 * many characters: notes that wait longer outlive the young garbage that is collected at
 * once, and pile up until a full collection.
 */
const KEEP_EVERY_NOTES = 50;
const KEEP_EVERY_CHARS = 256 * 1024;
/** The most that notes.json may unpack to: more than any phone holds is a zip bomb. */
const MAX_JSON_BYTES = 1024 * 1024 * 1024;
/**
 * The most JSON one entry of notes.json may take: its texts within the text limit, each
 * character escaped at worst to two, its rows beside them. The parser holds an entry whole.
 */
const MAX_ENTRY_JSON_BYTES = 3 * MAX_TEXT_BYTES;
/** The most bytes notes.json may hold beside its notes: ours holds a few dozen. */
const MAX_REST_JSON_BYTES = 1024 * 1024;
/**
 * The most notes one import adds: far beyond any phone's notes, and what keeps a zip of
 * tiny notes, which inflates a thousandfold, from holding more than memory has.
 */
const MAX_IMPORT_NOTES = 1_000_000;
/** The zip's bytes handed to the inflater at a time: 4 KB inflate to 4 MB at the most. */
const INFLATE_INPUT_BYTES = 4096;
/** The file's bytes read from it at a time (a bare notes.json's, handed to the parser). */
const READ_BYTES = 256 * 1024;
/** How much is read between two pauses for the calls that came meanwhile. */
const PAUSE_EVERY_BYTES = 2 * 1024 * 1024;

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
   * same type, heading and text or rows) is not doubled, as many times as it is here; an
   * entry that is no note is left out and counted. The file is read as it inflates, its
   * JSON parsed as it comes, each entry checked as it is parsed and kept in a scratch file
   * a slice at a time, with pauses for the calls that come meanwhile; the notes then go in
   * in one transaction, after a snapshot of the notes as they were.
   */
  async importText(
    file: Uint8Array | Blob,
    report: (progress: TextImportProgress) => void = () => {},
    { withoutSnapshot = false }: ReplaceOptions = {},
  ): Promise<TextImportOutcome> {
    // A failure to read the picked file or to keep its notes is no fault of what the file
    // holds: the import fails, as a write that fails does, and is not "no notes".
    const failed: { by: Error | null } = { by: null };
    const failure = (error: unknown) =>
      (failed.by = error instanceof Error ? error : new Error(String(error)));
    const picked = byteSource(file);
    const source: ByteSource = {
      size: picked.size,
      read: async (start, end) => {
        try {
          return await picked.read(start, end);
        } catch (error) {
          throw failure(error);
        }
      },
    };
    const db = await new DatabaseService().database;
    const here = await this.notesHere(db);
    const scratch = ImportScratch.open(db);
    try {
      const mending = new NoteMending(Date.now());
      const now = Date.now();
      let bad = 0;
      let already = 0;
      let waiting: CheckedNote[] = [];
      let waitingChars = 0;
      const keepWaiting = () => {
        try {
          scratch.add(waiting);
        } catch (error) {
          throw failure(error);
        }
        waiting = [];
        waitingChars = 0;
      };
      const take = (entry: unknown) => {
        const checked = checkEntry(entry, mending, now);
        if ('bad' in checked) {
          bad++;
          return;
        }
        // Into an empty app, or once every note here is matched, no key is needed.
        if (here.size > 0) {
          const key = sameNoteKey(checked.note);
          const equal = here.get(key) ?? 0;
          if (equal > 0) {
            already++;
            if (equal === 1) here.delete(key);
            else here.set(key, equal - 1);
            return;
          }
        }
        if (scratch.size + waiting.length >= MAX_IMPORT_NOTES)
          throw new Error('more notes than one import takes');
        waiting.push(checked.note);
        waitingChars += charsOf(checked.note);
        if (waiting.length >= KEEP_EVERY_NOTES || waitingChars >= KEEP_EVERY_CHARS) keepWaiting();
      };
      try {
        await this.entriesOf(source, report, take);
        keepWaiting();
      } catch (error) {
        if (failed.by) throw failed.by;
        if (error instanceof Refused) return { outcome: error.outcome };
        return { outcome: 'not-notes' };
      }
      report({ phase: 'writing' });
      const added = scratch.size;
      if (added > 0) {
        // Without the snapshot of the notes as they were, nothing is added unless the user
        // said to go on.
        if (!(await this.snapshots.take('import', db)) && !withoutSnapshot)
          return { outcome: 'no-snapshot' };
        // Written as notes received from elsewhere are: each note, then its rows in order.
        scratch.moveIntoNotes();
      }
      return { outcome: 'added', added, already, bad, mended: mending.mended };
    } finally {
      await scratch.close();
    }
  }

  /**
   * How many notes of each content are here: an entry is here already only as many times
   * as equal notes were before the import.
   */
  private async notesHere(db: SqlConnection): Promise<Map<string, number>> {
    const here = new Map<string, number>();
    for (let after = 0; ;) {
      const slice = noteSlice(db, after, true);
      if (slice.length === 0) return here;
      for (const { note } of slice) {
        const key = sameNoteKey({ ...note, checklist: note.type === 'checklist' });
        here.set(key, (here.get(key) ?? 0) + 1);
      }
      after = slice[slice.length - 1].id;
      await this.pause();
    }
  }

  /**
   * The entries of notes.json, each to `take` as it is parsed, from the zip as it inflates
   * or from the file itself. Throws
   * when it is neither, when a newer version of the app wrote it, when the zip's checksum
   * of notes.json does not match what it holds (damaged on its way), when notes.json
   * would unpack to more than `MAX_JSON_BYTES`, or when one entry would be larger than
   * any note.
   */
  private async entriesOf(
    source: ByteSource,
    reportEach: (progress: TextImportProgress) => void,
    take: (entry: unknown) => void,
  ): Promise<void> {
    // A step the bar shows, not every piece read.
    let told = -Infinity;
    const report = (progress: TextImportProgress) => {
      if (progress.phase !== 'reading') return reportEach(progress);
      if (progress.done - told < progress.total / 200 && progress.done < progress.total) return;
      told = progress.done;
      reportEach(progress);
    };
    const notesJson = new NotesJsonStream(take, {
      // One entry is held whole: one larger than any note is refused as it streams.
      entryBytes: MAX_ENTRY_JSON_BYTES,
      restBytes: MAX_REST_JSON_BYTES,
    });
    const feed = (piece: Uint8Array) => notesJson.write(piece);
    let fed = 0;
    const fedSome = async (length: number) => {
      fed += length;
      if (fed < PAUSE_EVERY_BYTES) return;
      fed = 0;
      await this.pause();
    };
    if (isZip(await source.read(0, 4))) await this.inflateNotes(source, feed, fedSome, report);
    else
      for (let at = 0; at < source.size; at += READ_BYTES) {
        const end = Math.min(source.size, at + READ_BYTES);
        feed(await source.read(at, end));
        report({ phase: 'reading', done: end, total: source.size });
        await fedSome(end - at);
      }
    const top: unknown = notesJson.end();
    const { format, version } = (typeof top === 'object' && top !== null ? top : {}) as {
      format?: unknown;
      version?: unknown;
    };
    if (format !== TEXT_FORMAT) throw new Error('not notes of this format');
    if (Number(version) > TEXT_FORMAT_VERSION) throw new Refused('newer-version');
  }

  /**
   * Inflates the zip's notes.json into `feed` a piece at a time, with its checksum checked.
   * The file is found through the central directory and inflated on its own: the archive's
   * own streaming reader loses its place in large files.
   */
  private async inflateNotes(
    source: ByteSource,
    feed: (piece: Uint8Array) => void,
    fedSome: (length: number) => Promise<void>,
    report: (progress: TextImportProgress) => void,
  ): Promise<void> {
    const listed = await findZipEntry(source, 'notes.json');
    if (!listed) throw new Error('no notes.json in the archive');
    if (listed.method !== 0 && listed.method !== 8) throw new Error('an unknown compression');
    let produced = 0;
    let done = false;
    let crc = 0;
    const take = (chunk: Uint8Array, final: boolean) => {
      produced += chunk.length;
      // Stopped as soon as it unpacks to more than any phone holds: a zip bomb.
      if (produced > MAX_JSON_BYTES) throw new Error('notes.json is too large');
      crc = crc32(chunk, crc);
      feed(chunk);
      done = final;
    };
    const inflater = listed.method === 8 ? new Inflate(take) : null;
    const length = listed.dataLength;
    let read: Uint8Array = new Uint8Array();
    let readFrom = 0;
    for (let at = 0; ; at += INFLATE_INPUT_BYTES) {
      const end = Math.min(length, at + INFLATE_INPUT_BYTES);
      if (end > readFrom + read.length) {
        readFrom = at;
        const start = listed.dataStart + at;
        read = await source.read(start, Math.min(listed.dataStart + length, start + READ_BYTES));
      }
      const before = produced;
      const piece = read.subarray(at - readFrom, end - readFrom);
      if (inflater) inflater.push(piece, end === length);
      else take(piece, end === length);
      report({ phase: 'reading', done: end, total: length });
      await fedSome(produced - before + (end - at));
      if (end === length) break;
    }
    if (!done) throw new Error('notes.json ends early');
    if (crc !== listed.crc) throw new Refused('damaged');
  }
}

/** About how much text a note holds. */
const charsOf = (note: CheckedNote) =>
  note.heading.length +
  note.body.length +
  note.rows.reduce((sum, row) => sum + row.text.length + 8, 0);

/** A file refused for what it is, not for holding no notes. */
class Refused extends Error {
  constructor(readonly outcome: 'newer-version' | 'damaged') {
    super(outcome);
  }
}
