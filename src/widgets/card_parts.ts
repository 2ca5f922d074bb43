// What a note card shows and says, apart from how it is drawn: the card in the list and
// the start screen's copy of it (platform/start_screen) draw the same from these.
import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { cardName, cardState, spokenCardDate } from '../utils/card_label';
import { COLOR_IDS, getThemeColor } from '../utils/color_helper';
import { layOver, needsOutline } from '../utils/contrast';
import { NoteHelper } from '../utils/note_helper';

// The marks' shapes, drawn as plain vectors (the same as the toolkit's icons of these names).
export const CIRCLE = 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2';
export const BOOKMARK = 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2';
export const CHECK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
export const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z';

/** The card's own colour, as note_card.css draws it, in each mode. */
export const CARD_SURFACE = { light: '#ffffff', dark: 'rgba(255, 255, 255, 0.1)' } as const;

/** The colours whose mark would not stand out from a card on `background` by itself. */
export function outlinedColors(dark: boolean, background: string): string[] {
  const card = dark ? layOver(CARD_SURFACE.dark, background) : CARD_SURFACE.light;
  return COLOR_IDS.filter((id) => needsOutline(getThemeColor(id, dark), card));
}

/** Half the 12-pixel gap: every card has it on each side, so neighbours are 12 apart. */
export const HALF_GAP = 6;

/** The Element Timing name of the list's first card, and of a screen's empty view. */
export const FIRST_CARD_TIMING = 'first-card';

/** The card's classes: its mode, and whether it is selected. */
export function cardClasses(dark: boolean, selected: boolean): string {
  return `note-card${dark ? ' dark' : ''}${selected ? ' selected' : ''}`;
}

/**
 * The card's name: what it shows (heading and text, in that order, as the card shows
 * them), then its marks and colour in words and its date in full, between commas.
 */
export function cardLabel(
  note: Note,
  heading: string,
  t: (key: TranslationKey) => string,
  language: string,
): string {
  return cardName({
    heading,
    preview: previewWords(note),
    state: cardState(note, t),
    date: spokenCardDate(note.createdAt, language),
  });
}

/** The heading a card shows: the note's, or the word for its kind. */
export const cardHeading = (note: Note, t: (key: TranslationKey) => string) =>
  NoteHelper.heading(note, t);

/** What the card shows of the note's text or rows, as words. */
function previewWords(note: Note): string {
  if (note.locked) return '';
  if (note.checklist)
    return previewRows(note)
      .map((item) => item.item)
      .join(' ');
  return note.note === '' ? '' : previewText(note.note);
}

/** The rows a checklist's card shows. */
export const previewRows = (note: Note) => note.items.slice(0, 3);

/** More than three lines of the widest card hold, so the clamp still ends the preview. */
const PREVIEW_LENGTH = 1000;

/**
 * The start of a body, as much as a card's three lines can show: its first three lines, at
 * most `PREVIEW_LENGTH` characters. A long note's card is laid out as quickly as a short
 * one's (the browser lays out all of a paragraph, clamped or not).
 */
export function previewText(body: string): string {
  let end = -1;
  for (let line = 0; line < 3; line++) {
    end = body.indexOf('\n', end + 1);
    if (end === -1 || end > PREVIEW_LENGTH) break;
  }
  const cut = end === -1 ? PREVIEW_LENGTH : Math.min(end, PREVIEW_LENGTH);
  return body.length <= cut ? body : body.slice(0, cut);
}
