/*
 * Pins how a text is found in a nested table and how a table is read from JSON. Both lookups run
 * row by row over small literal tables, so the shipped translations play no part. A failed lookup
 * gives back a key as text, while unusable input to the parser throws.
 */
import { describe, expect, it } from 'vitest';
import {
  lookupPlural,
  lookupTranslation,
  parseTranslationTable,
} from '../../src/localization/translation_lookup';

describe('translation lookup', () => {
  const table = {
    'common.flat': 'Flat text',
    common: { notes: 'Notes', deeper: { key: 'Deep' }, flat: 'Nested text' },
    notAnObject: 'text',
  };

  it.each([
    ['common.flat', 'Flat text', 'a whole key beats the nested path'],
    ['common.notes', 'Notes', 'a nested key'],
    ['common.deeper.key', 'Deep', 'two levels down'],
    ['common.missing', 'common.missing', 'a missing key is its own text'],
    ['common.deeper', 'common.deeper', 'a path ending on an object'],
    ['notAnObject.inner', 'notAnObject.inner', 'a path through a text'],
    ['nothing', 'nothing', 'a missing key without dots'],
  ])('%s gives %s (%s)', (key, expected) => {
    expect(lookupTranslation(table, key)).toBe(expected);
  });

  // The Polish "other" is a bare dash, so a whole number that lands there by mistake fails its
  // row.
  const counted = {
    moves: {
      en: { one: '{count} note', other: '{count} notes' },
      pl: { one: '{count} notatka', few: '{count} notatki', many: '{count} notatek', other: '-' },
      short: { other: '{count} kept' },
    },
  };
  // Polish takes "few" for 3 and 22 but "many" for 5, 12 and 25. The French row groups digits by
  // the language passed in, not the table's; a million is "many" in French, which these forms
  // lack, so "other" serves.
  it.each([
    ['moves.en', 1, 'en', '1 note'],
    ['moves.en', 0, 'en', '0 notes'],
    ['moves.en', 1234, 'en', '1,234 notes'],
    ['moves.pl', 1, 'pl', '1 notatka'],
    ['moves.pl', 3, 'pl', '3 notatki'],
    ['moves.pl', 22, 'pl', '22 notatki'],
    ['moves.pl', 5, 'pl', '5 notatek'],
    ['moves.pl', 12, 'pl', '12 notatek'],
    ['moves.pl', 25, 'pl', '25 notatek'],
    ['moves.en', 1000000, 'fr', '1\u202f000\u202f000 notes'],
    // A category the table lacks falls back to its "other".
    ['moves.short', 1, 'en', '1 kept'],
    ['moves.missing', 2, 'en', 'moves.missing.other'],
  ])('%s for %d in %s gives %s', (key, count, language, expected) => {
    expect(lookupPlural(counted, key, count, language)).toBe(expected);
  });

  it('refuses tables that are not JSON objects', () => {
    expect(() => parseTranslationTable('{"a": ')).toThrow(SyntaxError);
    // Valid JSON, so parsing alone would let it through.
    expect(() => parseTranslationTable('[1, 2]')).toThrow(SyntaxError);
    expect(() => parseTranslationTable('"text"')).toThrow(SyntaxError);
    expect(parseTranslationTable('{"a": "b"}')).toEqual({ a: 'b' });
  });
});
