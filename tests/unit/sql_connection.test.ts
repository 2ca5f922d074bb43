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
      expect(() =>
        db.transaction('IMMEDIATE', () => {
          insert('inner');
          throw new Error('inner step failed');
        }),
      ).toThrow('inner step failed');
      db.transaction('IMMEDIATE', () => insert('second inner'));
    });
    expect(headings()).toEqual(['outer', 'second inner']);
  });

  it('is undone with the outer transaction when that one fails', () => {
    expect(() =>
      db.transaction('IMMEDIATE', () => {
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
