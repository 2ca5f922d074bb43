/*
 * Checks NotesJsonStream, which takes a JSON document as bytes and hands the entries of its
 * top-level notes array to a callback, while end() returns the rest of the document. The tests
 * read through one helper that cuts the bytes into pieces, so a result must not depend on where
 * the cuts fall. Fixed cases pin down the grammar, the refusals and the size limits. After them,
 * seeded random documents, some of them damaged, are judged by JSON.parse: what it refuses the
 * stream must refuse, and what it accepts must give the same entries and the same rest.
 */
import { describe, expect, it } from 'vitest';
import { NotesJsonStream } from '../../src/database/notes_json_stream';
import { seeded, type Random } from './support/damaged_files';

const LIMITS = { entryBytes: 64 * 1024, restBytes: 64 * 1024 };

/** The document's bytes fed in pieces of the given sizes (in turn); its entries and top. */
function read(text: string | Uint8Array, pieces: readonly number[] = [1 << 20]) {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  const entries: unknown[] = [];
  const stream = new NotesJsonStream((entry) => entries.push(entry), LIMITS);
  for (let at = 0, n = 0; at < bytes.length; n++) {
    // At least one size is needed: n % 0 is NaN, which would end the loop with the bytes unfed. A
    // size below 1 counts as 1, so the loop moves on.
    const size = Math.max(1, pieces[n % pieces.length]);
    stream.write(bytes.subarray(at, at + size));
    at += size;
  }
  return { entries, top: stream.end() };
}

describe('notes.json read an entry at a time', () => {
  it.each([
    [
      'strings that hold brackets, commas, quotes and backslashes',
      '{"format":"f","notes":[{"a":"],[{\\"\\\\"},"b" , 3 ,null,"x,]"]}',
      [{ a: '],[{"\\' }, 'b', 3, null, 'x,]'],
    ],
    ['a key spelt with an escape', '{"no\\u0074es":[1,2]}', [1, 2]],
    ['notes deeper down are no entries', '{"x":{"notes":[1]},"notes":[2]}', [2]],
    ['notes that are no array', '{"notes":{"a":1}}', []],
    ['a bare array', '[{"type":"text"}]', []],
    ['a byte order mark before the document', '\uFEFF{"notes":[1]}', [1]],
    ['an empty array, spaces everywhere', ' {\n "notes" :\t[ ] } \n', []],
  ])('%s', (_case, text, entries) => {
    // The default piece of 1 << 20 bytes is larger than these texts, so each arrives in a single
    // write.
    expect(read(text).entries).toEqual(entries);
    // One byte at a time reads the same.
    expect(read(text, [1]).entries).toEqual(entries);
  });

  it('keeps the rest of the document, its notes as an empty array', () => {
    expect(read('{"format":"f","version":1,"notes":[1,2],"more":[3]}').top).toEqual({
      format: 'f',
      version: 1,
      notes: [],
      more: [3],
    });
  });

  it.each([
    ['a trailing comma', '{"notes":[1,]}'],
    ['a leading comma', '{"notes":[,1]}'],
    ['two entries without a comma', '{"notes":[{"a":1} {"b":2}]}'],
    ['an entry that is no JSON', '{"notes":[tru]}'],
    ['a second document after the first', '{"notes":[]} {"notes":[1]}'],
    ['a document cut short', '{"notes":[{"a":"b'],
    ['a byte order mark inside an entry', '{"notes":[\uFEFF1]}'],
    [
      'invalid UTF-8 in an entry',
      Uint8Array.from([...[...'{"notes":["'].map((c) => c.charCodeAt(0)), 0xff, 0x22, 0x5d, 0x7d]),
    ],
  ])('refuses %s', (_case, text) => {
    // Both write() and end() run inside the closure, so the refusal may come at the bad byte or
    // only at the end. In the UTF-8 case 0xff is the one fault: the bytes after it close the
    // string, the array and the object.
    expect(() => read(text)).toThrow();
  });

  it('refuses an entry, or a rest of the document, larger than its most, as it streams', () => {
    // 65,536 letters and two quotes make an entry of 65,538 bytes, just over the limit. Under
    // another key the same text exceeds restBytes, which has the same value, so the message has to
    // tell which limit was hit.
    const long = 'x'.repeat(LIMITS.entryBytes);
    expect(() => read(`{"notes":["${long}"]}`)).toThrow(/entry/);
    expect(() => read(`{"other":"${long}","notes":[]}`)).toThrow(/beside its notes/);
  });
});

const PIECES = ['"', '\\', ',', '[', ']', '{', '}', ':', ' ', 'a', '1', 'é', '🙂', '\n', 'u'];

/** A JSON value of any kind, with strings full of the bytes that matter to the cutting. */
function value(random: Random, depth = 0): unknown {
  // From depth 4 on, the draw leaves out arrays and objects, which ends the recursion.
  switch (random.int(depth > 3 ? 4 : 6)) {
    case 0:
      return Array.from({ length: random.int(6) }, () => random.pick(PIECES)).join('');
    case 1:
      return random.int(2) === 0 ? random.int(1000) : -random.next() * 1e10;
    case 2:
      return random.pick([true, false, null]);
    case 3:
      // A string value spelt like the key, which must not be taken for the key.
      return 'notes';
    case 4:
      return Array.from({ length: random.int(4) }, () => value(random, depth + 1));
    default:
      // The index keeps the keys of one object apart, so fromEntries overwrites none.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, (_, n) => [
          `k${n}${random.pick(PIECES)}`,
          value(random, depth + 1),
        ]),
      );
  }
}

/** A document, now and then damaged: a byte dropped, added or changed, or the end cut. */
function hostileDocument(random: Random): string {
  const top: Record<string, unknown> = { format: 'tellaro-notes' };
  if (random.int(4) > 0) top.notes = Array.from({ length: random.int(8) }, () => value(random));
  if (random.int(3) === 0) top.other = value(random);
  let text = JSON.stringify(top, null, random.int(3) === 0 ? 1 : undefined);
  for (let n = random.int(3); n > 0; n--) {
    // The position may equal text.length: an addition then lands at the end and a drop changes
    // nothing. Positions count UTF-16 units, so an edit can split the emoji.
    const at = random.int(text.length + 1);
    const byte = random.pick(PIECES);
    switch (random.int(4)) {
      case 0:
        text = text.slice(0, at) + text.slice(at + 1);
        break;
      case 1:
        text = text.slice(0, at) + byte + text.slice(at);
        break;
      case 2:
        text = text.slice(0, at) + byte + text.slice(at + 1);
        break;
      default:
        text = text.slice(0, at);
    }
  }
  return text;
}

describe('2,000 seeded documents, each read as JSON.parse reads it', () => {
  it('gives the entries of the top notes array, or refuses what is no JSON', () => {
    // A fixed seed gives the same documents on each run, so a failure can be repeated.
    const random = seeded(38);
    let refused = 0;
    for (let variant = 0; variant < 2000; variant++) {
      // As bytes the file holds: half a surrogate pair that a cut made is U+FFFD there.
      const text = new TextDecoder().decode(new TextEncoder().encode(hostileDocument(random)));
      const pieces = Array.from({ length: 3 }, () => 1 + random.int(9));
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        expect(() => read(text, pieces), text).toThrow();
        refused++;
        continue;
      }
      const found = read(text, pieces);
      const notes = (parsed as { notes?: unknown } | null)?.notes;
      // A damaged key may make a second "notes" key: then every notes array counts.
      if ((text.match(/"notes"\s*:/g) ?? []).length > 1) continue;
      // typeof gives 'object' for null and for arrays too, and neither has entries under a notes
      // key.
      const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
      expect(found.entries, text).toEqual(isObject && Array.isArray(notes) ? notes : []);
      expect(found.top, text).toEqual(
        isObject && Array.isArray(notes) ? { ...(parsed as object), notes: [] } : parsed,
      );
    }
    // Both kinds were tried, many times.
    expect(refused).toBeGreaterThan(300);
    expect(refused).toBeLessThan(1700);
  });
});
