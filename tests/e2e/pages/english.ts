import english from '../../../public/assets/translations/en.json' with { type: 'json' };

/** The English table: the browser tests find controls by the texts the app shows. */
export const en = english;

/** A name read out as these parts, in order, between commas (spaces around them as they fall). */
export function spoken(...parts: string[]): RegExp {
  const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${parts.map(escape).join('\\s*,\\s*')}$`);
}
