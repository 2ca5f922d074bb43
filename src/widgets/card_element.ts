// A note card as plain elements, the same as NoteCard draws it (see note_card.tsx): the
// start screen shows the first cards with it before the app's modules have run.
import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { cardDate } from '../utils/card_date';
import { getThemeColor } from '../utils/color_helper';
import {
  BOOKMARK,
  CIRCLE,
  LOCK,
  HALF_GAP,
  cardClasses,
  cardHeading,
  cardLabel,
  previewRows,
  previewText,
} from './card_parts';

const SVG = 'http://www.w3.org/2000/svg';

function mark(path: string, options: { label?: string; color?: string; outline?: string } = {}) {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('aria-hidden', 'true');
  if (options.label !== undefined) svg.setAttribute('aria-label', options.label);
  if (options.color !== undefined) svg.style.color = options.color;
  if (options.outline !== undefined) {
    svg.style.stroke = options.outline;
    svg.style.strokeWidth = '2';
  }
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

function paragraph(className: string, text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = `${text} `;
  return p;
}

/** How the cards of a list look: the mode, and the colours whose mark needs an outline. */
export interface CardLook {
  dark: boolean;
  outlined: readonly string[];
  outline: string;
}

/** One card, not selected (no card is at a start), in its list's padding, as the list draws it. */
export function cardElement(
  note: Note,
  look: CardLook,
  t: (key: TranslationKey) => string,
  language: string,
  timingName?: string,
): HTMLElement {
  const heading = cardHeading(note, t);
  const card = document.createElement('div');
  card.className = cardClasses(look.dark, false);
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  card.setAttribute('aria-label', cardLabel(note, heading, t, language));
  if (note.checklist) card.dataset.checklist = 'true';

  const marks = document.createElement('div');
  marks.className = 'note-card-marks';
  const outline = look.outlined.includes(note.colorId) ? look.outline : undefined;
  marks.append(mark(CIRCLE, { color: getThemeColor(note.colorId, look.dark), outline }));
  const states = document.createElement('span');
  if (note.pinned) states.append(mark(BOOKMARK, { label: t('a11y.pinned') }));
  if (note.locked) states.append(mark(LOCK, { label: t('a11y.locked') }));
  marks.append(states);

  const title = document.createElement('h2');
  if (timingName) title.setAttribute('elementtiming', timingName);
  title.textContent = `${heading} `;
  card.append(marks, title);
  if (!note.locked) {
    if (note.checklist)
      for (const item of previewRows(note))
        card.append(paragraph(item.checked ? 'row ticked' : 'row', item.item));
    else if (note.note !== '') card.append(paragraph('body', previewText(note.note)));
  }
  const date = document.createElement('p');
  date.className = 'date';
  date.setAttribute('aria-hidden', 'true');
  date.dataset.date = cardDate(note.createdAt);
  card.append(date);

  const gap = document.createElement('div');
  gap.style.padding = `${HALF_GAP}px`;
  gap.append(card);
  return gap;
}
