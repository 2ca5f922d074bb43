/*
 * Tests how the PIN and the recovery code are hashed, checked and kept in the `security` table. A
 * hashed code is text in four parts split by dollar signs: algorithm, round count, salt and
 * digest. Checking a PIN reads the count and salt from that text, so the tests change single parts
 * or build a code by hand to see what is accepted. The later tests go through the database and
 * follow one record from creation to removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HASH_ITERATIONS, SecurityDatabase } from '../../src/database/security_database';
import { Security } from '../../src/models/security';
import { connection, freshEngine } from './support/database';
import { TEST_ITERATIONS } from './support/scope';

/**
 * The pattern is anchored at both ends, so a longer or shorter code fails as well as one with
 * other characters.
 */
const ALPHABET = /^[a-zA-Z0-9]{8}$/;
// Few rounds keep these tests fast; one test below hashes with the real count.
let store: SecurityDatabase;

beforeEach(async () => {
  await freshEngine();
  store = new SecurityDatabase(TEST_ITERATIONS);
});

/** A hashed code as the store writes it, with `iterations` as its stored count text. */
async function codeWith(iterations: string, pin: string): Promise<string> {
  // The stored count is skipped and replaced, while salt and digest stay as they were. The digest
  // thus still belongs to the rounds the store really used.
  const [algorithm, , salt, digest] = (await store.hashSecret(pin)).split('$');
  return [algorithm, iterations, salt, digest].join('$');
}

// Puts the real random source back after the test that replaces it; otherwise later salts would be
// made from its fixed bytes.
afterEach(() => vi.restoreAllMocks());

describe('stored secrets', () => {
  it('are salted PBKDF2 hashes at 600,000 rounds, never four digits', async () => {
    // No argument is given, so this store uses its default round count and not the small one of
    // the other tests.
    const real = new SecurityDatabase();
    const first = await real.hashSecret('1234');
    const second = await real.hashSecret('1234');
    // The lengths follow from base64: a 16-byte salt takes 24 characters and a 32-byte digest
    // takes 44.
    expect(first).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${HASH_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`),
    );
    // The same PIN is hashed twice, so a difference can come from the salt alone.
    expect(first).not.toBe(second);
    expect(HASH_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });

  // Codes of plain digits are still accepted. The zeros must be compared as text, and an empty
  // code must not match an empty entry, or a record without a code would open to anyone who types
  // nothing.
  it.each([
    { code: '1234', typed: '1234', accepted: true, why: 'plain code, same digits' },
    { code: '1234', typed: '1235', accepted: false, why: 'plain code, other digits' },
    { code: '0000', typed: '0000', accepted: true, why: 'plain code of zeros' },
    { code: 'pbkdf2-sha256$x$y$z', typed: '1234', accepted: false, why: 'a malformed hash' },
    { code: 'md5$1$a$b', typed: '1234', accepted: false, why: 'an unknown algorithm' },
    { code: '', typed: '', accepted: false, why: 'no code at all' },
  ])('checkPin: $why', async ({ code, typed, accepted }) => {
    expect(await store.checkPin({ id: 1, email: '', code }, typed)).toBe(accepted);
  });

  it('checkPin recomputes a hashed code with its own salt and iterations', async () => {
    const code = await store.hashSecret('4711');
    expect(await store.checkPin({ id: 1, email: '', code }, '4711')).toBe(true);
    expect(await store.checkPin({ id: 1, email: '', code }, '4712')).toBe(false);
    // A code made with other parameters (say, an older install's) checks with its own.
    const salt = new Uint8Array(16).fill(7);
    // The digest is derived here with Web Crypto and not by the store, so the check does not
    // depend on `hashSecret` being right.
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('4711'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    // 256 bits give the 32 bytes of a SHA-256 sized digest.
    const digest = new Uint8Array(
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 },
        key,
        256,
      ),
    );
    const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    const older = `pbkdf2-sha256$1000$${base64(salt)}$${base64(digest)}`;
    expect(await store.checkPin({ id: 1, email: '', code: older }, '4711')).toBe(true);
    // One digit off must fail, which shows that the hand-made code is really compared and not just
    // accepted for its form.
    expect(await store.checkPin({ id: 1, email: '', code: older }, '4710')).toBe(false);
  });
});

describe('the stored iteration count', () => {
  it('is used as it is written, from 1 to 10,000,000', async () => {
    expect(
      await store.checkPin({ id: 1, email: '', code: await codeWith('1000', '4711') }, '4711'),
    ).toBe(true);
  });

  // The forms '1e3', ' 1000', '+1000', '0x3e8' and '1000.0' all come to 1000 when read loosely by
  // `Number`, the count the test above accepts. Reading the text that way would let the right PIN
  // through, so they show that plain digits are required. 4294967297 is 2^32 + 1 and would wrap to
  // 1 in 32 bits.
  it.each([
    ['0', 'zero rounds'],
    ['10000001', 'more than 10,000,000 rounds'],
    ['4294967297', 'a count above 2^32'],
    ['99999999999999999999', 'a count beyond any integer'],
    ['1e3', 'a count in exponent form'],
    [' 1000', 'a count with a space'],
    ['+1000', 'a count with a sign'],
    ['0x3e8', 'a count in hexadecimal'],
    ['1000.0', 'a count with a fraction'],
  ])('%s checks as false without hashing (%s)', async (iterations) => {
    const code = await codeWith(iterations, '4711');
    expect(await store.checkPin({ id: 1, email: '', code }, '4711')).toBe(false);
  });
});

describe('recovery codes', () => {
  it('are 8 letters or digits', () => {
    // The codes are random, so one draw would say little; 200 of them make a stray character
    // likely to show.
    for (let i = 0; i < 200; i++) expect(store.generateRandomString()).toMatch(ALPHABET);
  });

  it('skip random bytes that would favour some letters', () => {
    // The alphabet has 62 characters, and 4 * 62 = 248, so bytes from 248 up have no full round
    // left. Taking them modulo 62 would give the first eight letters five chances in 256 instead
    // of four. 247 is the highest byte kept: 247 - 3 * 62 = 61, the last character.
    const bytes = [248, 255, 0, 61, 62, 123, 124, 247, 1, 2, 3, 4];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const view = array as unknown as Uint8Array;
        view.fill(0);
        // The slice keeps `set` from throwing when the array is shorter than the list. Each call
        // starts again at 248, so the expected ending "bc" needs at least ten bytes from a single
        // call.
        view.set(bytes.slice(0, view.length));
        return array;
      },
    );
    // 248 and 255 are dropped; 0, 61, 62, 123, 124, 247, 1, 2 map to a, 9, a, 9, a, 9, b, c.
    expect(store.generateRandomString()).toBe('a9a9a9bc');
  });
});

describe('the record', () => {
  it('is none in an empty table, where update and delete answer -1', async () => {
    expect(await store.fetch()).toBeNull();
    // -1 tells the caller that there was no record, where a successful update or delete answers 1.
    expect(await store.update('1234')).toBe(-1);
    expect(await store.delete()).toBe(-1);
  });

  it('is created with hashed PIN and recovery code, and the PIN checks', async () => {
    const id = await store.create('2580', 'me@example.org');
    // Reads the row by SQL because the record from `fetch` does not carry the recovery code.
    const row = (await connection()).query('SELECT * FROM security')[0];
    expect(row.id).toBe(id);
    expect(row.email).toBe('me@example.org');
    expect(String(row.code)).toMatch(/^pbkdf2-sha256\$/);
    expect(String(row.recovery_code)).toMatch(/^pbkdf2-sha256\$/);
    const record = (await store.fetch())!;
    // The record holds the hash exactly as stored, so it can be handed to `checkPin` as it is.
    expect(record).toEqual({ id, email: 'me@example.org', code: row.code });
    expect(await store.checkPin(record, '2580')).toBe(true);
  });

  it('gets a new PIN on update, the address kept', async () => {
    await store.create('1111', 'me@example.org');
    expect(await store.update('2222')).toBe(1);
    const record = (await store.fetch())!;
    expect(record.email).toBe('me@example.org');
    expect(await store.checkPin(record, '2222')).toBe(true);
    // The old PIN has to stop working, not just the new one start.
    expect(await store.checkPin(record, '1111')).toBe(false);
  });

  it('is the first of two rows, for every operation', async () => {
    const db = await connection();
    // Both rows get plain codes, so a changed one is easy to tell by comparing it with its digits.
    db.execute("INSERT INTO security (email, code) VALUES ('first@example.org', '1111')");
    db.execute("INSERT INTO security (email, code) VALUES ('second@example.org', '2222')");
    expect((await store.fetch())!.email).toBe('first@example.org');
    expect(await store.update('3333')).toBe(1);
    expect(
      db.query('SELECT code FROM security WHERE email = ?', ['second@example.org'])[0].code,
    ).toBe('2222');
    // Deleting takes one row, after which the second becomes the first and is the one fetched.
    expect(await store.delete()).toBe(1);
    expect((await store.fetch())!.email).toBe('second@example.org');
  });

  it('reads NULL address and code as empty text, and needs an integer id', async () => {
    (await connection()).execute('INSERT INTO security (email, code) VALUES (NULL, NULL)');
    expect(await store.fetch()).toMatchObject({ email: '', code: '' });
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => Security.fromRow({ id: 'x', email: 'a', code: 'b' })).toThrow(TypeError);
  });
});
