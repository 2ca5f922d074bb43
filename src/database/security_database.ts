import { Security } from '../models/security';
import { DatabaseService } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import { fromBase64, toBase64 } from './base64';

/**
 * Runs one database step in its turn among the others (the worker's queue); `reads` marks
 * a step that changes nothing. Hashing never runs inside it: a PIN check costs a third of
 * a second here and more on a slow phone, and every list and save would wait behind it.
 */
export type RunInOrder = <T>(work: () => Promise<T>, reads?: boolean) => Promise<T>;

const runAtOnce: RunInOrder = (work) => work();

const TABLE = 'security';
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const RECOVERY_CODE_LENGTH = 8;

/** PBKDF2-HMAC-SHA256 at the iteration count OWASP recommends for it (2023). */
export const HASH_ALGORITHM = 'pbkdf2-sha256';
export const HASH_ITERATIONS = 600_000;
/** The most rounds a stored code may ask for: more would hold the database up for minutes. */
export const MAX_STORED_ITERATIONS = 10_000_000;
const ITERATION_COUNT = /^[1-9]\d{0,7}$/;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

async function pbkdf2(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/**
 * A stored hash's parts, or null when it is not one this store wrote: the iteration count
 * comes from a file that may come from anywhere (an imported backup), so only a plain
 * decimal count from 1 to 10,000,000 is taken.
 */
function parseStoredHash(
  code: string,
): { iterations: number; salt: Uint8Array<ArrayBuffer>; digest: Uint8Array } | null {
  const parts = code.split('$');
  if (parts.length !== 4 || parts[0] !== HASH_ALGORITHM) return null;
  if (!ITERATION_COUNT.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_STORED_ITERATIONS) return null;
  try {
    const salt = fromBase64(parts[2]);
    const digest = fromBase64(parts[3]);
    return salt.length > 0 && digest.length > 0 ? { iterations, salt, digest } : null;
  } catch {
    return null;
  }
}

/** Compares without stopping at the first difference, so timing tells nothing. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * The store of the PIN record. The PIN and the recovery code are only ever written as
 * salted hashes: "pbkdf2-sha256$<iterations>$<salt, base64>$<digest, base64>".
 * "The record" is the first row an unordered query returns.
 */
export class SecurityDatabase {
  /**
   * `iterations`: the rounds of newly hashed secrets (tests use few, to run fast).
   * `inOrder`: where the database steps run; the hashing runs beside it.
   */
  constructor(
    private readonly iterations = HASH_ITERATIONS,
    private readonly inOrder: RunInOrder = runAtOnce,
  ) {}

  fetch(): Promise<Security | null> {
    return this.inOrder(
      async () => SecurityDatabase.first(await new DatabaseService().database),
      true,
    );
  }

  /** Adds a record; it does not look for an existing one. */
  async create(pin: string, email: string): Promise<number> {
    const [code, recoveryCode] = await Promise.all([
      this.hashSecret(pin),
      this.hashSecret(this.generateRandomString()),
    ]);
    return this.inOrder(async () => {
      const db = await new DatabaseService().database;
      return db.insert(`INSERT INTO ${TABLE} (email, code, recovery_code) VALUES (?, ?, ?)`, [
        email,
        code,
        recoveryCode,
      ]);
    });
  }

  /** Replaces the PIN of the record; -1 when there is none. */
  async update(pin: string): Promise<number> {
    if (!(await this.fetch())) return -1;
    const code = await this.hashSecret(pin);
    // The record is looked up again with the write, in case it went meanwhile.
    return this.inOrder(async () => {
      const db = await new DatabaseService().database;
      const record = SecurityDatabase.first(db);
      if (!record) return -1;
      return db.run(`UPDATE OR ROLLBACK ${TABLE} SET code = ? WHERE id = ?`, [code, record.id]);
    });
  }

  /** Removes the record; -1 when there is none. */
  delete(): Promise<number> {
    return this.inOrder(async () => {
      const db = await new DatabaseService().database;
      const record = SecurityDatabase.first(db);
      if (!record) return -1;
      return db.run(`DELETE FROM ${TABLE} WHERE id = ?`, [record.id]);
    });
  }

  private static first(db: SqlConnection): Security | null {
    const rows = db.query(`SELECT * FROM ${TABLE} LIMIT 1`);
    return rows.length === 0 ? null : Security.fromRow(rows[0]);
  }

  /** 8 characters, each uniform over the 62-letter alphabet, from the secure random source. */
  generateRandomString(): string {
    let result = '';
    const buffer = new Uint8Array(16);
    // Bytes from 248 up would favour the first letters (256 = 4 * 62 + 8): drop them.
    const limit = 256 - (256 % ALPHABET.length);
    while (result.length < RECOVERY_CODE_LENGTH) {
      crypto.getRandomValues(buffer);
      for (const byte of buffer) {
        if (byte < limit && result.length < RECOVERY_CODE_LENGTH) {
          result += ALPHABET[byte % ALPHABET.length];
        }
      }
    }
    return result;
  }

  async hashSecret(plain: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await pbkdf2(plain, salt, this.iterations);
    return [HASH_ALGORITHM, this.iterations, toBase64(salt), toBase64(digest)].join('$');
  }

  /**
   * Whether the typed PIN is the record's. A four-digit code (as an imported file may
   * hold it) is compared as it is; a hashed one is recomputed with its own salt and
   * iteration count. The count is read from the file, which may come from anywhere (an
   * imported backup): only a plain decimal count from 1 to 10,000,000 is tried.
   */
  async checkPin(record: Security, typed: string): Promise<boolean> {
    if (Security.isPlainCode(record.code)) return record.code === typed;
    const stored = parseStoredHash(record.code);
    if (!stored) return false;
    return constantTimeEqual(await pbkdf2(typed, stored.salt, stored.iterations), stored.digest);
  }

  /** Whether `code` is a PIN this store can check: four plain digits, or one of its hashes. */
  static isCheckableCode(code: string): boolean {
    return Security.isPlainCode(code) || parseStoredHash(code) !== null;
  }

  /** Whether the typed PIN is the record's; false when there is no record. */
  async verifyPin(typed: string): Promise<boolean> {
    const record = await this.fetch();
    return record !== null && (await this.checkPin(record, typed));
  }
}
