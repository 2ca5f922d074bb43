import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { colorLabelKey } from './color_helper';

/** Long dates by language, made once each: formatters are costly to make. */
const LONG_DATES = new Map<string, Intl.DateTimeFormat>();

function longDate(createdAt: string, language: string): string {
  let format = LONG_DATES.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { dateStyle: 'long' });
    LONG_DATES.set(language, format);
  }
  return format.format(new Date(createdAt));
}

/** A card's date as a screen reader says it: in full, in the app's language. */
export function spokenCardDate(createdAt: string, language: string): string {
  return longDate(createdAt, language);
}

/**
 * What a card's marks and colour say, in words, for a screen reader: what it is, how many
 * rows are ticked, its colour, pinned, locked ("Checklist, 2 of 5 ticked, Red, Pinned").
 * A locked card does not tell how many rows it has, one without rows no count, and an
 * untitled checklist, whose heading already says "Checklist", not the word again.
 */
export function cardState(
  note: Pick<Note, 'checklist' | 'items' | 'colorId' | 'pinned' | 'locked' | 'heading'>,
  t: (key: TranslationKey) => string,
): string {
  const parts: string[] = [];
  if (note.checklist) {
    if (note.heading !== '') parts.push(t('common.checklist'));
    if (!note.locked && note.items.length > 0) {
      const ticked = note.items.filter((item) => item.checked).length;
      parts.push(
        t('a11y.rows_ticked')
          .replace('{ticked}', String(ticked))
          .replace('{count}', String(note.items.length)),
      );
    }
  }
  parts.push(t(colorLabelKey(note.colorId)));
  if (note.pinned) parts.push(t('a11y.pinned'));
  if (note.locked) parts.push(t('a11y.locked'));
  return parts.join(', ');
}

/**
 * A card's name as a screen reader reads it: its heading and what it shows of the note,
 * in the card's order, then its marks and colour in words and its date in full, between
 * commas; a part with nothing to say is left out.
 */
export function cardName(parts: {
  heading: string;
  preview: string;
  state: string;
  date: string;
}): string {
  return [parts.heading, parts.preview, parts.state, parts.date]
    .filter((part) => part !== '')
    .join(', ');
}
