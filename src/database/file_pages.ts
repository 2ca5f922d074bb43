import type { SqlValue } from '../models/row';

/**
 * The pages of an SQLite file read from its bytes, by the file format alone, trusting no
 * field of it: every offset, count and page number is checked before it is followed, so
 * any bytes at all give an answer in time bounded by their length.
 */

/** B-tree page types, the first byte of a page's header. */
export const TABLE_LEAF = 13;
export const TABLE_INTERIOR = 5;
export const INDEX_LEAF = 10;
export const INDEX_INTERIOR = 2;

/** The page sizes SQLite writes. */
export const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536] as const;

/** A cell that could not be read: where its bytes do not hold what they claim. */
export class Damaged extends Error {}

/** The file's header fields that the reading needs, as far as they are sane. */
export interface HeaderFields {
  /** The page size it gives, or null when it gives none SQLite writes. */
  readonly pageSize: number | null;
  readonly reserved: number;
  readonly firstFreeTrunk: number;
  readonly freePages: number;
}

const MAGIC = 'SQLite format 3\0';

export function headerFields(bytes: Uint8Array): HeaderFields | null {
  if (bytes.length < 100) return null;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return null;
  const raw = (bytes[16] << 8) | bytes[17];
  const size = raw === 1 ? 65536 : raw;
  const sane = (PAGE_SIZES as readonly number[]).includes(size);
  return {
    pageSize: sane ? size : null,
    reserved: bytes[20] <= 32 ? bytes[20] : 0,
    firstFreeTrunk: u32(bytes, 32),
    freePages: u32(bytes, 36),
  };
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * A cell of a table's leaf page: its rowid, its record's values, its overflow pages, and
 * whether its last overflow page holds bytes past the payload's end, which a sound file
 * never has there (SQLite's pages start zeroed, and secure delete zeroes what it frees):
 * a sign that the page is another one's.
 */
export interface TableCell {
  readonly rowid: number;
  readonly values: SqlValue[];
  readonly overflow: readonly number[];
  readonly strayTail: boolean;
}

/** What one leaf page gave: its cells that read, and how many did not. */
export interface LeafCells {
  readonly cells: TableCell[];
  readonly failed: number;
}

/** One b-tree page's header, as far as it is sane. */
interface PageHeader {
  readonly type: number;
  /** Where the cell pointers start, in the page. */
  readonly pointers: number;
  readonly cellCount: number;
  /** The right-most child of an interior page. */
  readonly right: number;
  /** The cells the header claims, which may be more than the page holds. */
  readonly claimed: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The most a value may claim to be: far beyond any note, and never more than the file. */
const MAX_PAYLOAD = 1 << 30;

export class FilePages {
  readonly pageCount: number;
  /** The bytes of a page usable for cells: the page size less the reserved bytes. */
  readonly usable: number;
  /** The most cells a page of this size can carry (as SQLite bounds them). */
  readonly maxCells: number;

  constructor(
    private readonly bytes: Uint8Array,
    readonly pageSize: number,
    reserved = 0,
  ) {
    this.pageCount = Math.ceil(bytes.length / pageSize);
    this.usable = pageSize - reserved;
    this.maxCells = Math.floor((pageSize - 8) / 6);
  }

  /** Page `n` (from 1): its bytes, shorter than a page where the file was cut inside it. */
  page(n: number): Uint8Array | null {
    if (!Number.isInteger(n) || n < 1 || n > this.pageCount) return null;
    const start = (n - 1) * this.pageSize;
    return this.bytes.subarray(start, Math.min(start + this.pageSize, this.bytes.length));
  }

  /** The page's b-tree header; null when it is none (a free, overflow or damaged page). */
  header(n: number): PageHeader | null {
    const page = this.page(n);
    if (!page) return null;
    const at = n === 1 ? 100 : 0;
    if (page.length < at + 8) return null;
    const type = page[at];
    const interior = type === TABLE_INTERIOR || type === INDEX_INTERIOR;
    if (!interior && type !== TABLE_LEAF && type !== INDEX_LEAF) return null;
    const pointers = at + (interior ? 12 : 8);
    if (page.length < pointers) return null;
    // A count beyond what the page holds is damage; the pointers that fit are still tried.
    const claimed = (page[at + 3] << 8) | page[at + 4];
    const cellCount = Math.min(
      claimed,
      this.maxCells,
      Math.floor((Math.min(page.length, this.usable) - pointers) / 2),
    );
    return { type, pointers, cellCount, claimed, right: interior ? u32(page, at + 8) : 0 };
  }

  /**
   * How many pages look like b-tree pages of this page size: a page type, a cell count
   * that fits, and cells that start where the header says, inside the page. At a size
   * smaller than the file's, the cells (which SQLite puts at a page's end) lie beyond the
   * page; at a larger one, only every second page or fewer is a page's start.
   */
  plausiblePages(): number {
    let plausible = 0;
    for (let n = 2; n <= this.pageCount; n++) {
      const header = this.header(n);
      if (!header || header.claimed !== header.cellCount || header.cellCount === 0) continue;
      const page = this.page(n)!;
      const start = (page[5] << 8) | page[6] || 65536;
      const first = this.pointer(page, header, 0);
      if (start <= this.usable && first !== null && first >= start) plausible++;
    }
    return plausible;
  }

  /**
   * The child pages of an interior page of a table (or, with `type`, of an index), left
   * to right; null when `n` is no such page.
   */
  children(n: number, type = TABLE_INTERIOR): number[] | null {
    const header = this.header(n);
    if (!header || header.type !== type) return null;
    const page = this.page(n)!;
    const children: number[] = [];
    for (let i = 0; i < header.cellCount; i++) {
      const offset = this.pointer(page, header, i);
      if (offset === null || offset + 4 > page.length) continue;
      children.push(u32(page, offset));
    }
    children.push(header.right);
    return children;
  }

  /** The cells of a table's leaf page; null when `n` is no table leaf page. */
  leafCells(n: number): LeafCells | null {
    const header = this.header(n);
    if (!header || header.type !== TABLE_LEAF) return null;
    const page = this.page(n)!;
    const cells: TableCell[] = [];
    let failed = header.claimed - header.cellCount;
    for (let i = 0; i < header.cellCount; i++) {
      const offset = this.pointer(page, header, i);
      try {
        if (offset === null) throw new Damaged();
        cells.push(this.tableCell(page, offset));
      } catch (error) {
        if (!(error instanceof Damaged)) throw error;
        failed++;
      }
    }
    return { cells, failed };
  }

  /**
   * The pages of the free list, from the header's first trunk page: bounded by the
   * pages the file has, and stopped where it loops or leaves the file.
   */
  freeList(firstTrunk: number): Set<number> {
    const free = new Set<number>();
    const perTrunk = Math.floor(this.usable / 4) - 2;
    for (let trunk = firstTrunk; trunk !== 0 && !free.has(trunk);) {
      const page = this.page(trunk);
      if (!page || page.length < 8) break;
      free.add(trunk);
      const leaves = u32(page, 4);
      if (leaves > perTrunk) break;
      for (let i = 0; i < leaves && 8 + i * 4 + 4 <= page.length; i++) {
        const leaf = u32(page, 8 + i * 4);
        if (leaf >= 1 && leaf <= this.pageCount) free.add(leaf);
      }
      trunk = u32(page, 0);
    }
    return free;
  }

  private pointer(page: Uint8Array, header: PageHeader, i: number): number | null {
    const at = header.pointers + 2 * i;
    const offset = (page[at] << 8) | page[at + 1];
    // A cell lies past the pointers (all of them, when their count can be believed),
    // inside the part of the page that holds cells.
    const pointers = header.claimed === header.cellCount ? header.cellCount : 1;
    const end = Math.min(page.length, this.usable);
    return offset >= header.pointers + 2 * pointers && offset < end ? offset : null;
  }

  /** A table leaf cell at `offset`: payload size, rowid, the local payload, its overflow. */
  private tableCell(page: Uint8Array, offset: number): TableCell {
    const end = Math.min(page.length, this.usable);
    const [size, afterSize] = varint(page, offset, end);
    const [rowid, afterRowid] = varint(page, afterSize, end);
    if (size > MAX_PAYLOAD || size > this.bytes.length) throw new Damaged();
    const local = this.localSize(size);
    if (afterRowid + local > end) throw new Damaged();
    let payload = page.subarray(afterRowid, afterRowid + local);
    const overflow: number[] = [];
    let strayTail = false;
    if (local < size) {
      if (afterRowid + local + 4 > end) throw new Damaged();
      payload = this.withOverflow(payload, size, u32(page, afterRowid + local), overflow);
      const last = this.page(overflow[overflow.length - 1])!;
      const used = 4 + ((size - local) % (this.usable - 4) || this.usable - 4);
      strayTail = last
        .subarray(used, Math.min(last.length, this.usable))
        .some((byte) => byte !== 0);
    }
    return { rowid, values: record(payload), overflow, strayTail };
  }

  /** How much of a payload of `size` bytes a table leaf keeps on its own page. */
  private localSize(size: number): number {
    const most = this.usable - 35;
    if (size <= most) return size;
    const least = Math.floor(((this.usable - 12) * 32) / 255) - 23;
    const local = least + ((size - least) % (this.usable - 4));
    return local <= most ? local : least;
  }

  /** The payload whole: its local part, then its overflow pages' content, in their chain. */
  private withOverflow(
    local: Uint8Array,
    size: number,
    first: number,
    chain: number[],
  ): Uint8Array {
    const whole = new Uint8Array(size);
    whole.set(local);
    let filled = local.length;
    const seen = new Set<number>();
    for (let next = first; filled < size;) {
      const page = this.page(next);
      if (!page || seen.has(next) || page.length < 4) throw new Damaged();
      seen.add(next);
      chain.push(next);
      const take = Math.min(size - filled, this.usable - 4);
      if (4 + take > page.length) throw new Damaged();
      whole.set(page.subarray(4, 4 + take), filled);
      filled += take;
      next = u32(page, 0);
      // The chain ends exactly where the payload does.
      if (filled < size === (next === 0)) throw new Damaged();
    }
    return whole;
  }
}

/**
 * A varint at `at`, and where it ends; damage where it runs past `end`, or where its
 * value is beyond what a number holds exactly (no size, rowid or type of ours is).
 */
function varint(bytes: Uint8Array, at: number, end: number): [number, number] {
  let value = 0;
  // Seven bytes of seven bits stay within 2^49: plain arithmetic is exact.
  for (let i = 0; i < 7; i++) {
    if (at + i >= end) throw new Damaged();
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, at + i + 1];
  }
  let big = BigInt(value);
  for (let i = 7; i < 9; i++) {
    if (at + i >= end) throw new Damaged();
    const byte = bytes[at + i];
    big = i === 8 ? (big << 8n) | BigInt(byte) : (big << 7n) | BigInt(byte & 0x7f);
    if (i === 8 || byte < 0x80) {
      const n = BigInt.asIntN(64, big);
      if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER))
        throw new Damaged();
      return [Number(n), at + i + 1];
    }
  }
  throw new Damaged();
}

/** Bytes of the value a serial type stands for. */
function valueSize(type: number): number {
  if (type < 0) throw new Damaged();
  if (type <= 4) return [0, 1, 2, 3, 4][type];
  if (type === 5) return 6;
  if (type === 6 || type === 7) return 8;
  if (type === 8 || type === 9) return 0;
  if (type === 10 || type === 11) throw new Damaged();
  return Math.floor((type - 12) / 2);
}

/**
 * A record's values: integers as numbers (beyond 2^53 they are no value of ours and read as
 * damage), reals, text decoded strictly from UTF-8 (bytes that are not UTF-8 are damage),
 * blobs as bytes. The header must account for the payload exactly.
 */
export function record(payload: Uint8Array): SqlValue[] {
  const end = payload.length;
  const [headerSize, first] = varint(payload, 0, end);
  if (headerSize < 1 || headerSize > end) throw new Damaged();
  const types: number[] = [];
  let size = headerSize;
  for (let at = first; at < headerSize;) {
    const [type, next] = varint(payload, at, headerSize);
    types.push(type);
    size += valueSize(type);
    at = next;
  }
  if (size !== end) throw new Damaged();
  const values: SqlValue[] = [];
  let at = headerSize;
  for (const type of types) {
    const length = valueSize(type);
    values.push(value(payload, at, type, length));
    at += length;
  }
  return values;
}

function value(payload: Uint8Array, at: number, type: number, length: number): SqlValue {
  if (type === 0) return null;
  if (type === 8) return 0;
  if (type === 9) return 1;
  if (type <= 5) {
    // Up to six bytes, big-endian, two's complement: the first byte carries the sign.
    let n = payload[at] > 127 ? payload[at] - 256 : payload[at];
    for (let i = 1; i < length; i++) n = n * 256 + payload[at + i];
    return n;
  }
  if (type === 7) return new DataView(payload.buffer, payload.byteOffset + at, 8).getFloat64(0);
  if (type === 6) {
    const n = new DataView(payload.buffer, payload.byteOffset + at, 8).getBigInt64(0);
    if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER))
      throw new Damaged();
    return Number(n);
  }
  const bytes = payload.subarray(at, at + length);
  if (type % 2 === 0) return bytes.slice();
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Damaged();
  }
}
