import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { colorLabelKey } from './color_helper';

/** Long dates by language, made once each: formatters are costly to make. */
const LONG_DATES = new Map<string, Intl.DateTimeFormat>();
const longDateListeners = new Set<() => void>();

/**
 * Makes the long date of `language` soon, apart from the work of drawing a screen: the
 * first formatter of a page costs more than a screen of cards. Cards drawn before it say
 * their date once it is there.
 */
export function prepareLongDates(language: string): void {
  if (LONG_DATES.has(language)) return;
  setTimeout(() => {
    if (LONG_DATES.has(language)) return;
    LONG_DATES.set(language, new Intl.DateTimeFormat(language, { dateStyle: 'long' }));
    for (const listener of longDateListeners) listener();
  });
}

/** Hears of each language's long date made (for `useSyncExternalStore`). */
export function onLongDates(listener: () => void): () => void {
  longDateListeners.add(listener);
  return () => longDateListeners.delete(listener);
}

export function longDatesReady(language: string): boolean {
  return LONG_DATES.has(language);
}

/**
 * A card's date as a screen reader says it: in full, in the app's language; empty until
 * that language's long date is made (see `prepareLongDates`).
 */
export function spokenCardDate(createdAt: string, language: string): string {
  return LONG_DATES.get(language)?.format(new Date(createdAt)) ?? '';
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
