import { describe, expect, it } from 'vitest';
import {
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

  it('refuses tables that are not JSON objects', () => {
    expect(() => parseTranslationTable('{"a": ')).toThrow(SyntaxError);
    expect(() => parseTranslationTable('[1, 2]')).toThrow(SyntaxError);
    expect(() => parseTranslationTable('"text"')).toThrow(SyntaxError);
    expect(parseTranslationTable('{"a": "b"}')).toEqual({ a: 'b' });
  });
});
