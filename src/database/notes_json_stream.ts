/**
 * notes.json read as its bytes come: each element of the top object's "notes" array is cut
 * out whole and handed on as the value JSON.parse makes of it, one at a time; the rest of
 * the document (the top object without its notes) is kept and parsed at the end. Together
 * the two parses check the whole document, while only one entry is ever held. The cutting
 * follows strings, their escapes and brackets, which is all it needs: what lies between
 * two of the array's commas is one entry, and JSON.parse judges it.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Bytes gathered into one growing buffer, up to a most. */
class ByteBuffer {
  private bytes = new Uint8Array(64 * 1024);
  length = 0;

  constructor(
    private readonly most: number,
    private readonly what: string,
  ) {}

  push(byte: number): void {
    if (this.length === this.bytes.length) {
      if (this.length >= this.most) throw new Error(`${this.what} is larger than it may be`);
      const grown = new Uint8Array(Math.min(this.most, this.bytes.length * 2));
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }

  view(start = 0, end = this.length): Uint8Array {
    return this.bytes.subarray(start, end);
  }

  /** Empties the buffer, letting go of what a large entry made it grow to. */
  clear(): void {
    this.length = 0;
    if (this.bytes.length > 1024 * 1024) this.bytes = new Uint8Array(64 * 1024);
  }
}

export interface NotesJsonLimits {
  /** The most bytes one entry may take. */
  readonly entryBytes: number;
  /** The most bytes the rest of the document may take. */
  readonly restBytes: number;
}

/** Where the reading is in the notes array: what may come next. */
type InArray = 'first' | 'after-entry' | 'after-comma';

export class NotesJsonStream {
  // A byte order mark inside is no JSON: it is kept, for JSON.parse to refuse.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly rest: ByteBuffer;
  private readonly entry: ByteBuffer;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** How many bytes of a byte order mark the document has begun with. */
  private markSeen = 0;
  /** Whether the top value is an object (its members are keys and values). */
  private topIsObject = false;
  /** Where in `rest` the last string at the top object's level started. */
  private stringStart = -1;
  /** The last string of the top object's level, until what follows it shows it a key. */
  private lastString: [number, number] | null = null;
  /** Set by "notes": and spent on the value after it. */
  private notesValueNext = false;
  /** Inside the notes array (directly, at depth 2), and what may come next there. */
  private inArray: InArray | null = null;
  private inEntry = false;

  constructor(
    private readonly onEntry: (value: unknown) => void,
    limits: NotesJsonLimits,
  ) {
    this.rest = new ByteBuffer(limits.restBytes, 'the document beside its notes');
    this.entry = new ByteBuffer(limits.entryBytes, 'an entry');
  }

  write(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at++) {
      const byte = bytes[at];
      // A byte order mark before the document is allowed, as a text editor may write one.
      if (this.markSeen < BYTE_ORDER_MARK.length) {
        if (byte === BYTE_ORDER_MARK[this.markSeen]) {
          this.markSeen++;
          continue;
        }
        // Part of a mark is no UTF-8.
        if (this.markSeen > 0) throw new Error('notes.json is not UTF-8');
        this.markSeen = BYTE_ORDER_MARK.length;
      }
      if (this.inEntry) this.entryByte(byte);
      else if (this.inArray !== null) this.arrayByte(byte);
      else this.restByte(byte);
    }
  }

  /**
   * The end of the file: throws when the document is cut short or is not JSON; gives the
   * top value with its notes left out (an empty array in their place).
   */
  end(): unknown {
    if (this.inEntry || this.inArray !== null || this.inString || this.depth !== 0)
      throw new Error('notes.json ends early');
    return JSON.parse(this.decoder.decode(this.rest.view()));
  }

  /** A byte of an entry: it ends at the array's own comma or bracket, outside strings. */
  private entryByte(byte: number): void {
    if (this.inString) {
      this.trackString(byte);
      this.entry.push(byte);
      return;
    }
    if (this.depth === 2 && (byte === COMMA || byte === CLOSE_BRACKET)) {
      this.endEntry();
      this.arrayByte(byte);
      return;
    }
    if (byte === QUOTE) this.inString = true;
    else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) this.depth++;
    else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) this.depth--;
    this.entry.push(byte);
  }

  private endEntry(): void {
    const value: unknown = JSON.parse(this.decoder.decode(this.entry.view()));
    this.entry.clear();
    this.inEntry = false;
    this.inArray = 'after-entry';
    this.onEntry(value);
  }

  /** A byte directly inside the notes array: an entry's first, a comma or the end. */
  private arrayByte(byte: number): void {
    if (isSpace(byte)) return;
    if (byte === CLOSE_BRACKET && this.inArray !== 'after-comma') {
      this.inArray = null;
      this.depth--;
      this.rest.push(CLOSE_BRACKET);
      return;
    }
    if (byte === COMMA && this.inArray === 'after-entry') {
      this.inArray = 'after-comma';
      return;
    }
    if (byte === COMMA || byte === CLOSE_BRACKET || this.inArray === 'after-entry')
      throw new Error('notes.json is not JSON');
    this.inEntry = true;
    this.entryByte(byte);
  }

  /** A byte of the document beside its notes. */
  private restByte(byte: number): void {
    this.rest.push(byte);
    if (this.inString) {
      this.trackString(byte);
      if (!this.inString && this.depth === 1 && this.topIsObject)
        this.lastString = [this.stringStart, this.rest.length];
      return;
    }
    if (isSpace(byte)) return;
    if (this.depth === 1 && this.topIsObject) this.topLevelByte(byte);
    if (byte === QUOTE) {
      this.inString = true;
      this.stringStart = this.rest.length - 1;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      if (this.depth === 0) this.topIsObject = byte === OPEN_BRACE;
      this.depth++;
      if (byte === OPEN_BRACKET && this.notesValueNext && this.depth === 2) this.inArray = 'first';
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) this.depth--;
    if (byte !== COLON) this.notesValueNext = false;
  }

  /** The top object's own level: a key is the string that a colon follows. */
  private topLevelByte(byte: number): void {
    const string = this.lastString;
    this.lastString = null;
    if (byte !== COLON || !string) return;
    const key: unknown = JSON.parse(this.decoder.decode(this.rest.view(string[0], string[1])));
    this.notesValueNext = key === 'notes';
  }

  private trackString(byte: number): void {
    if (this.escaped) this.escaped = false;
    else if (byte === BACKSLASH) this.escaped = true;
    else if (byte === QUOTE) this.inString = false;
  }
}
