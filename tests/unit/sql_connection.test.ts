/*
 * Tests the SQL connection on a newly made notes database: transactions nested in one another, the
 * JavaScript values that SQL values become, parameter binding and the error of a failing
 * statement. `db` is opened again before each test, so rows do not carry over and ids start at 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../src/database/engine/sql_connection';
import { connection, freshEngine } from './support/database';

let db: SqlConnection;
const headings = () => db.query('SELECT heading FROM notes ORDER BY id').map((r) => r.heading);
const insert = (heading: string) =>
  db.execute('INSERT INTO notes (color_id, heading, created_at) VALUES (?, ?, ?)', [
    'blue',
    heading,
    1,
  ]);

beforeEach(async () => {
  await freshEngine();
  db = await connection();
});

describe('a transaction inside a transaction', () => {
  it('undoes only its own part when it fails, and the outer one commits the rest', () => {
    db.transaction('IMMEDIATE', () => {
      insert('outer');
      // The inner error is caught inside the outer callback, so the outer transaction sees no
      // failure and goes on to commit.
      expect(() =>
        db.transaction('IMMEDIATE', () => {
          insert('inner');
          throw new Error('inner step failed');
        }),
      ).toThrow('inner step failed');
      // A further inner transaction shows that the failed one left the outer transaction open and
      // usable.
      db.transaction('IMMEDIATE', () => insert('second inner'));
    });
    expect(headings()).toEqual(['outer', 'second inner']);
  });

  it('is undone with the outer transaction when that one fails', () => {
    expect(() =>
      db.transaction('IMMEDIATE', () => {
        // This inner transaction succeeds, but its row lasts only if the outer one commits.
        db.transaction('IMMEDIATE', () => insert('inner'));
        throw new Error('outer failed');
      }),
    ).toThrow('outer failed');
    expect(headings()).toEqual([]);
    // The connection is usable afterwards: no transaction was left open.
    db.transaction('IMMEDIATE', () => insert('after'));
    expect(headings()).toEqual(['after']);
  });
});

describe('reading rows', () => {
  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so it comes back
  // as a bigint while small integers stay numbers. The text with char(0) has to be read by its
  // length, not up to the first zero.
  const values: Array<[string, unknown]> = [
    ['42', 42],
    ['-7', -7],
    ['9007199254740993', 9007199254740993n],
    ['2.5', 2.5],
    ["'naïve 👩‍💻 שלום'", 'naïve 👩‍💻 שלום'],
    ["'a' || char(0) || 'b'", 'a\0b'],
    // A leading U+FEFF is part of the text, not a byte-order mark to drop.
    ["char(65279) || 'start'", '\uFEFFstart'],
    ["''", ''],
    ["x'00ff10'", new Uint8Array([0, 255, 16])],
    ['NULL', null],
  ];

  it.each(values)('gives %s as the engine stores it', (literal, expected) => {
    expect(db.query(`SELECT ${literal} AS value`)).toEqual([{ value: expected }]);
    expect(db.queryArrays(`SELECT ${literal} AS value, 1`)).toEqual([[expected, 1]]);
  });

  it('binds its parameters and keeps the order of rows and columns', () => {
    // Gives ids 1, 2 and 3. The filter drops 'two' and DESC turns the rest round, leaving 3 and
    // then 1.
    ['one', 'two', 'three'].forEach(insert);
    expect(
      db.query('SELECT id, heading FROM notes WHERE heading <> ? ORDER BY id DESC', ['two']),
    ).toEqual([
      { id: 3, heading: 'three' },
      { id: 1, heading: 'one' },
    ]);
  });

  it('fails with the result code of a statement that fails while it steps', () => {
    let failure: unknown;
    try {
      db.query("SELECT json_extract('not json', '$')");
    } catch (error) {
      failure = error;
    }
    // 1 is SQLite's generic SQLITE_ERROR. Had nothing been thrown, `failure` would still be
    // undefined and this would fail.
    expect(failure).toMatchObject({ resultCode: 1 });
    expect(String(failure)).toMatch(/malformed JSON/);
  });
});
