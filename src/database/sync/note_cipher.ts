import { fromBase64, toBase64 } from '../base64';

/**
 * The encryption of synced notes, on the device: the server holds only what these
 * functions make. A note travels as `{ v: 1, iv, ct }`: AES-GCM over its content as JSON,
 * padded to a size bucket (the next power of two, at least 256 bytes) so that the length
 * does not tell the note's. The key comes from the sync passphrase through PBKDF2
 * (SHA-256); the key document keeps its salt, its iteration count and a check value (a
 * fixed text sealed with the key), so that a second device derives the same key and a
 * wrong passphrase is known before anything is written. The key is never extractable.
 */

export const PBKDF2_ITERATIONS = 600_000;
/** The least padded size of a sealed text, in bytes. */
export const MIN_BUCKET = 256;
/** The fixed text the key document seals, to recognise the right passphrase. */
const CHECK_TEXT = 'tellaro-key-check';
const LENGTH_BYTES = 4;

/**
 * The sealed formats this app reads: 1, a note's content alone; 2, a note's version (its
 * version vector, and its content or its removal). A newer one is a later app's.
 */
export const SEALED_FORMAT = 2;

export interface SealedDocument {
  /** The format of what is sealed (see `SEALED_FORMAT`). */
  v: number;
  /** The 96-bit nonce, base64. */
  iv: string;
  /** The padded ciphertext with its tag, base64. */
  ct: string;
}

export interface KeyDocument {
  v: number;
  /** The PBKDF2 salt, base64. */
  salt: string;
  iterations: number;
  check: SealedDocument;
}

/** The padded size for `length` bytes of text and its length prefix. */
export function bucketSize(length: number): number {
  let size = MIN_BUCKET;
  while (size < length + LENGTH_BYTES) size *= 2;
  return size;
}

function pad(text: string): Uint8Array<ArrayBuffer> {
  const data = new TextEncoder().encode(text);
  const padded = new Uint8Array(bucketSize(data.length));
  new DataView(padded.buffer).setUint32(0, data.length);
  padded.set(data, LENGTH_BYTES);
  return padded;
}

function unpad(padded: Uint8Array): string | null {
  if (padded.length < LENGTH_BYTES) return null;
  const length = new DataView(padded.buffer, padded.byteOffset).getUint32(0);
  if (length > padded.length - LENGTH_BYTES) return null;
  return new TextDecoder('utf-8', { fatal: true }).decode(
    padded.subarray(LENGTH_BYTES, LENGTH_BYTES + length),
  );
}

/** The AES-GCM key of a passphrase and salt; usable only to seal and open, never read out. */
export async function deriveKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations = PBKDF2_ITERATIONS,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passphrase),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/**
 * What a seal is bound to: the document id, and from format 2 on the format too, so that
 * a server cannot make one format read as another.
 */
function boundData(boundTo: string, format: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(format === 1 ? boundTo : `${format}\n${boundTo}`);
}

/**
 * Seals a text, padded to its bucket, under a fresh random nonce. `boundTo` (a note's
 * document id) is authenticated with it: the sealed text opens only under that id, so a
 * server cannot pass one note's text off as another's.
 */
export async function seal(
  key: CryptoKey,
  text: string,
  boundTo = '',
  format = 1,
): Promise<SealedDocument> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundData(boundTo, format) },
    key,
    pad(text),
  );
  return { v: format, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
}

/**
 * The text a document seals; null when it is not one, or another key sealed it, or it was
 * changed, or it was sealed for another id than `boundTo`.
 */
export async function open(
  key: CryptoKey,
  document: unknown,
  boundTo = '',
): Promise<string | null> {
  if (typeof document !== 'object' || document === null) return null;
  const { v, iv, ct } = document as Partial<SealedDocument>;
  if (typeof v !== 'number' || v < 1 || v > SEALED_FORMAT) return null;
  if (typeof iv !== 'string' || typeof ct !== 'string') return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: boundData(boundTo, v) },
      key,
      fromBase64(ct),
    );
    return unpad(new Uint8Array(plain));
  } catch {
    return null;
  }
}

/** The sealed format of a document, when it names one: a number above ours is a later app's. */
export function sealedFormat(document: unknown): number | null {
  if (typeof document !== 'object' || document === null) return null;
  const { v } = document as { v?: unknown };
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/**
 * The key that names conflict copies: an HMAC key drawn from the notes' key, the same on
 * every device that holds it. It comes from one AES-GCM block sealed under a nonce no note
 * uses (all zeros; a note's nonce is random, so one never meets it), and is not
 * extractable.
 */
export async function copyNamingKey(noteKey: CryptoKey): Promise<CryptoKey> {
  const block = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: new Uint8Array(12),
      additionalData: new TextEncoder().encode('tellaro-copy-names'),
    },
    noteKey,
    new Uint8Array(32),
  );
  return crypto.subtle.importKey(
    'raw',
    new Uint8Array(block, 0, 32),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
}

/**
 * The document id of the conflict copy made of `original`'s losing version `seed` (its
 * revision, or its version vector): every device that resolves the same conflict names
 * its copy alike, and the server cannot tell which note a copy came from. It has the
 * shape of any other note's id.
 */
export async function copyDocumentId(
  namingKey: CryptoKey,
  original: string,
  seed: string,
): Promise<string> {
  const mac = new Uint8Array(
    await crypto.subtle.sign('HMAC', namingKey, new TextEncoder().encode(`${original}\n${seed}`)),
  );
  const bytes = mac.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `n-${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new key document for a first device, with the key it stands for. */
export async function createKeyDocument(
  passphrase: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<{ document: KeyDocument; key: CryptoKey }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await deriveKey(passphrase, salt, iterations);
  const check = await seal(key, CHECK_TEXT);
  return { document: { v: 1, salt: toBase64(salt), iterations, check }, key };
}

/** Whether `key` is the one the key document stands for (its check value opens with it). */
export async function keyOpens(key: CryptoKey, document: KeyDocument): Promise<boolean> {
  return (await open(key, document.check)) === CHECK_TEXT;
}

/** The key a passphrase gives for an existing key document; null for a wrong passphrase. */
export async function unlockKeyDocument(
  document: KeyDocument,
  passphrase: string,
): Promise<CryptoKey | null> {
  const key = await deriveKey(passphrase, fromBase64(document.salt), document.iterations);
  return (await keyOpens(key, document)) ? key : null;
}
