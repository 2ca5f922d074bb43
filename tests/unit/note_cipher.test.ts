import { describe, expect, it } from 'vitest';
import {
  MIN_BUCKET,
  PBKDF2_ITERATIONS,
  bucketSize,
  createKeyDocument,
  deriveKey,
  open,
  seal,
  unlockKeyDocument,
} from '../../src/database/sync/note_cipher';

// Fewer rounds where the count is not what a case is about: each derivation at the full
// count takes a good part of a second.
const FAST = 1_000;

const sealedLength = (ct: string) => atob(ct).length;

describe('the note cipher', () => {
  it.each([
    [0, MIN_BUCKET],
    [252, 256],
    [253, 512],
    [1_000, 1_024],
    [5_000, 8_192],
  ])('pads %i bytes of text to %i', (length, size) => {
    expect(bucketSize(length)).toBe(size);
  });

  it('seals and opens a note, the length telling only its bucket', async () => {
    const key = await deriveKey('correct horse battery', new Uint8Array(16), FAST);
    const note = JSON.stringify({ heading: 'Ünïcode ✓ 日本', body: 'x'.repeat(300) });
    const short = await seal(key, '{"heading":"a"}');
    const other = await seal(key, '{"heading":"a much longer heading, still short"}');
    // The GCM tag adds 16 bytes to the padded text.
    expect(sealedLength(short.ct)).toBe(MIN_BUCKET + 16);
    expect(sealedLength(other.ct)).toBe(MIN_BUCKET + 16);
    const sealed = await seal(key, note);
    expect(sealedLength(sealed.ct)).toBe(512 + 16);
    expect(await open(key, sealed)).toBe(note);
    expect(JSON.stringify(sealed)).not.toContain('Ünïcode');
    // A fresh nonce each time: the same note never seals the same way twice.
    expect((await seal(key, note)).ct).not.toBe(sealed.ct);
  });

  it('opens nothing that another key sealed, that was changed, or that is not a sealed note', async () => {
    const key = await deriveKey('correct horse battery', new Uint8Array(16), FAST);
    const other = await deriveKey('correct horse battery', new Uint8Array(16).fill(1), FAST);
    const sealed = await seal(key, 'a note');
    const flipped = atob(sealed.ct);
    const changed = {
      ...sealed,
      ct: btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1)),
    };
    for (const document of [
      changed,
      { ...sealed, v: 2 },
      { ...sealed, v: 3 },
      { iv: sealed.iv },
      null,
      'text',
      { v: 1, iv: '!!', ct: '??' },
    ]) {
      expect(await open(key, document)).toBeNull();
    }
    expect(await open(other, sealed)).toBeNull();
    // Sealed for one document, it opens under that id only.
    const bound = await seal(key, 'note A', 'n-a');
    expect(await open(key, bound, 'n-a')).toBe('note A');
    expect(await open(key, bound, 'n-b')).toBeNull();
    expect(await open(key, bound)).toBeNull();
    // The format is bound too: a version passed off as a note of the first format opens nowhere.
    const versioned = await seal(key, 'a version', 'n-a', 2);
    expect(await open(key, versioned, 'n-a')).toBe('a version');
    expect(await open(key, { ...versioned, v: 1 }, 'n-a')).toBeNull();
  });

  it('gives a second device the same key from the passphrase, and refuses a wrong one', async () => {
    const { document, key } = await createKeyDocument('correct horse battery', FAST);
    expect(document.iterations).toBe(FAST);
    const second = await unlockKeyDocument(document, 'correct horse battery');
    expect(second).not.toBeNull();
    expect(await open(second!, await seal(key, 'from the first device'))).toBe(
      'from the first device',
    );
    expect(await unlockKeyDocument(document, 'correct horse batterY')).toBeNull();
    // The key is never read out.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('derives with 600,000 rounds of SHA-256 by default', async () => {
    const { document } = await createKeyDocument('correct horse battery');
    expect(document.iterations).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    expect(await unlockKeyDocument(document, 'correct horse battery')).not.toBeNull();
  }, 20_000);
});
