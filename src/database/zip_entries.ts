/**
 * What a zip archive's central directory says of its files, read from its bytes with
 * every offset checked, and the CRC-32 that zip stores of each file, to find an archive
 * damaged on its way (a flipped byte in a stored file, which inflating alone never sees).
 */

/** A file read a piece at a time: a picked file stays on the phone's storage meanwhile. */
export interface ByteSource {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/** A picked file, or bytes in memory already, as a source. */
export function byteSource(file: Uint8Array | Blob): ByteSource {
  if (file instanceof Uint8Array)
    return { size: file.length, read: async (start, end) => file.subarray(start, end) };
  return {
    size: file.size,
    read: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
  };
}

export interface ZipEntry {
  readonly name: string;
  readonly crc: number;
  /** 0 stored, 8 deflated; other methods are not read. */
  readonly method: number;
  /** Where the file's stored bytes start, past its local header, and how many there are. */
  readonly dataStart: number;
  readonly dataLength: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The central directory is read this much at a time (an entry's most is under 200 KB). */
const WINDOW_BYTES = 1024 * 1024;

/**
 * The file called `name` as the central directory lists it, with where its stored bytes
 * lie; null when there is no directory that reads, no such file, or its place is not in
 * the archive.
 */
export async function findZipEntry(source: ByteSource, name: string): Promise<ZipEntry | null> {
  // The end record is within the last 22 + 65,535 bytes (its comment's most).
  const tailStart = Math.max(0, source.size - 22 - 65_535);
  const tail = await source.read(tailStart, source.size);
  const tailView = viewOf(tail);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--)
    if (tailView.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  if (end < 0) return null;
  const count = tailView.getUint16(end + 10, true);
  let at = tailView.getUint32(end + 16, true);
  const wanted = new TextEncoder().encode(name);
  let window: Uint8Array = new Uint8Array();
  let windowStart = 0;
  // The bytes [at, at + length) of the file, read a window at a time; null past its end.
  const bytesAt = async (from: number, length: number) => {
    if (from + length > source.size) return null;
    if (from < windowStart || from + length > windowStart + window.length) {
      windowStart = from;
      window = await source.read(
        from,
        Math.min(source.size, from + Math.max(length, WINDOW_BYTES)),
      );
    }
    return window.subarray(from - windowStart, from - windowStart + length);
  };
  for (let i = 0; i < count; i++) {
    const header = await bytesAt(at, 46);
    if (!header || viewOf(header).getUint32(0, true) !== DIRECTORY_ENTRY) return null;
    const view = viewOf(header);
    const nameLength = view.getUint16(28, true);
    const extra = view.getUint16(30, true);
    const comment = view.getUint16(32, true);
    const crc = view.getUint32(16, true);
    const method = view.getUint16(10, true);
    const dataLength = view.getUint32(20, true);
    const local = view.getUint32(42, true);
    const found = await bytesAt(at + 46, nameLength);
    if (!found) return null;
    if (found.length === wanted.length && found.every((byte, n) => byte === wanted[n])) {
      const localHeader = await source.read(local, local + 30);
      const localView = viewOf(localHeader);
      if (localHeader.length < 30 || localView.getUint32(0, true) !== LOCAL_HEADER) return null;
      // The local header's name and extra field may differ in length from the directory's.
      const dataStart = local + 30 + localView.getUint16(26, true) + localView.getUint16(28, true);
      if (dataStart + dataLength > source.size) return null;
      return { name, crc, method, dataStart, dataLength };
    }
    at += 46 + nameLength + extra + comment;
  }
  return null;
}

const viewOf = (bytes: Uint8Array) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

let table: Uint32Array | null = null;

/** The CRC-32 of `bytes` (the zip and PNG one, polynomial 0xEDB88320), continuing `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
