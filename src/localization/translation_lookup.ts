export type TranslationTable = Record<string, unknown>;

/**
 * A key's text in one table: the key as a whole member first, then, for a dotted key,
 * the path through nested objects. A key found nowhere is its own text; there is no
 * fallback to another language.
 */
export function lookupTranslation(table: TranslationTable, key: string): string {
  const whole = table[key];
  if (typeof whole === 'string') return whole;
  if (key.includes('.')) {
    let node: unknown = table;
    for (const part of key.split('.')) {
      if (typeof node !== 'object' || node === null) return key;
      node = (node as Record<string, unknown>)[part];
    }
    if (typeof node === 'string') return node;
  }
  return key;
}

/**
 * The text for `count` of a key whose texts vary with a number: the language's plural
 * category (`one`, `few`, `many`, ...) under the key, else its `other`; `{count}` becomes
 * the number as the language writes it.
 */
export function lookupPlural(
  table: TranslationTable,
  key: string,
  count: number,
  language: string,
): string {
  const category = new Intl.PluralRules(language).select(count);
  const found = lookupTranslation(table, `${key}.${category}`);
  const text = found === `${key}.${category}` ? lookupTranslation(table, `${key}.other`) : found;
  return text.replace('{count}', new Intl.NumberFormat(language).format(count));
}

/** Reads a table's text; anything but a JSON object is an error. */
export function parseTranslationTable(text: string): TranslationTable {
  const table: unknown = JSON.parse(text);
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new SyntaxError('translation table is not a JSON object');
  }
  return table as TranslationTable;
}
