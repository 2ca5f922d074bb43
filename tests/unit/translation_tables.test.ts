/*
 * Holds the shipped translation files against each other, the source code and the plural rules of
 * their languages. The tables are read once at load and flattened to dotted keys, with English as
 * the reference for the rest. The source is searched as plain text, so a key put together at run
 * time counts only if it is added by hand.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from '../../src/localization/locales';
import { COLOR_IDS } from '../../src/utils/color_helper';

const ROOT = join(__dirname, '..', '..');
const TABLES = join(ROOT, 'public', 'assets', 'translations');

/**
 * An "other" entry is what marks a counted text, so an ordinary group must not have a key of that
 * name: flatKeys would not descend into it.
 */
const isCounted = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && 'other' in value;

/** Every key, a counted one (its texts by plural category) as one key. */
function flatKeys(node: unknown, prefix = ''): string[] {
  // With a prefix of "common.", a text under "notes" becomes "common.notes", while a counted entry
  // stops the descent and its plural forms are not listed.
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null && !isCounted(value)
      ? flatKeys(value, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

function valueAt(table: unknown, key: string): unknown {
  // Splits at each dot, so a key that itself contains one cannot be reached; a missing step before
  // the last throws.
  return key.split('.').reduce<unknown>((n, k) => (n as Record<string, unknown>)[k], table);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every translation key written out in the source, plus the colour names built from ids. */
function keysUsedByTheCode(): string[] {
  // Matches only a quoted two-part key from these groups; a new group must be added here for its
  // keys to be checked.
  const pattern = /['"`]((?:common|contact|rate|security|a11y|moves|sync)\.[a-z0-9_]+)['"`]/g;
  const used = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) used.add(match[1]);
  }
  // A file name, not a key.
  used.delete('sync.db');
  for (const id of COLOR_IDS) used.add(`a11y.color_${id}`);
  return [...used].sort();
}

const tables = Object.fromEntries(
  SUPPORTED_LOCALES.map((code) => [
    code,
    JSON.parse(readFileSync(join(TABLES, `${code}.json`), 'utf8')) as unknown,
  ]),
);

describe('translation tables', () => {
  // Sorted, as are the others, because toEqual compares arrays in order.
  const english = flatKeys(tables.en).sort();

  it('exist for exactly the 14 languages', () => {
    expect(readdirSync(TABLES).sort()).toEqual(SUPPORTED_LOCALES.map((c) => `${c}.json`).sort());
  });

  it.each(SUPPORTED_LOCALES.filter((c) => c !== 'en'))('%s has the same keys as en', (code) => {
    expect(flatKeys(tables[code]).sort()).toEqual(english);
  });

  it('hold every key the code uses', () => {
    // One direction only: a key the code no longer uses still passes.
    const missing = keysUsedByTheCode().filter((key) => !english.includes(key));
    expect(missing).toEqual([]);
  });

  it('hold only non-empty texts', () => {
    for (const code of SUPPORTED_LOCALES) {
      const empty = flatKeys(tables[code]).filter((key) => {
        const value = valueAt(tables[code], key);
        const texts = isCounted(value) ? Object.values(value) : [value];
        return texts.some((text) => typeof text !== 'string' || text.trim() === '');
      });
      expect(empty, code).toEqual([]);
    }
  });

  it.each(SUPPORTED_LOCALES)(
    '%s counts in exactly its own plural forms, each with the number',
    (code) => {
      // English has "one" and "other", Polish also "few" and "many"; a surplus form fails just
      // like a missing one.
      const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
      for (const key of flatKeys(tables.en).filter((k) => isCounted(valueAt(tables.en, k)))) {
        const forms = valueAt(tables[code], key) as Record<string, string>;
        expect(Object.keys(forms).sort(), `${code} ${key}`).toEqual([...categories].sort());
        for (const text of Object.values(forms)) expect(text).toContain('{count}');
      }
    },
  );
});
