/**
 * What a zip archive's central directory says of its files, read from its bytes with
 * every offset checked, and the CRC-32 that zip stores of each file, to find an archive
 * damaged on its way (a flipped byte in a stored file, which inflating alone never sees).
 */

export interface ZipEntry {
  readonly name: string;
  readonly crc: number;
  /** 0 stored, 8 deflated; other methods are not read. */
  readonly method: number;
  /** Where the file's stored bytes start, past its local header, and how many there are. */
  readonly dataStart: number;
  readonly dataLength: number;
}

const LOCAL_HEADER = 0x04034b50;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;

/** The files the central directory lists; null when there is no directory that reads. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is within the last 22 + 65,535 bytes (its comment's most).
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65_535); at--)
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > bytes.length) return null;
    const dataLength = view.getUint32(at + 20, true);
    const local = view.getUint32(at + 42, true);
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_HEADER) return null;
    // The local header's name and extra field may differ in length from the directory's.
    const dataStart =
      local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (dataStart + dataLength > bytes.length) return null;
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      crc: view.getUint32(at + 16, true),
      method: view.getUint16(at + 10, true),
      dataStart,
      dataLength,
    });
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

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
