import { memo, useEffect, useSyncExternalStore } from 'react';
import { useLocalization } from '../localization/localization';
import { cardDate } from '../utils/card_date';
import {
  cardName,
  cardState,
  longDatesReady,
  onLongDates,
  prepareLongDates,
  spokenCardDate,
} from '../utils/card_label';
import { NoteHelper } from '../utils/note_helper';
import type { Note } from '../models/note';
import { getThemeColor } from '../utils/color_helper';
import { useLongPress } from './use_long_press';
import './note_card.css';

// The marks' shapes, drawn as plain vectors (the same as the toolkit's icons of these names).
const CIRCLE = 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2';
const BOOKMARK = 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2';
const CHECK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z';

/** The card's own colour, as note_card.css draws it, in each mode. */
export const CARD_SURFACE = { light: '#ffffff', dark: 'rgba(255, 255, 255, 0.1)' } as const;

function Mark({
  path,
  label,
  color,
  outline,
}: {
  path: string;
  label?: string;
  color?: string;
  /** A thin ring around a mark that would not stand out from the card by itself. */
  outline?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      aria-label={label}
      // At 12 px, two units of the 24-unit drawing are one pixel.
      style={{ color, stroke: outline, strokeWidth: outline && 2 }}
    >
      <path d={path} />
    </svg>
  );
}

/**
 * One note as a card: colour mark, pin and lock marks, heading (or its fallback), a short
 * preview (nothing of a locked note), and the creation date. The green border and a check
 * mark tell a selected card. Its styles are fixed (note_card.css): only the colour mark is the note's.
 */
export const NoteCard = memo(function NoteCard({
  note,
  dark,
  selected,
  selecting,
  onTap,
  onLongPress,
  hintId,
  colorOutline,
  timingName,
}: {
  note: Note;
  dark: boolean;
  selected: boolean;
  /** The owning screen is in selection mode: a tap toggles the card. */
  selecting: boolean;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
  /** The id of the text that tells how to select a card from a keyboard. */
  hintId?: string;
  /** The outline of the colour mark, where its colour alone would not stand out. */
  colorOutline?: string;
  /** Names the heading for the browser's Element Timing: when the first card is painted. */
  timingName?: string;
}) {
  const { t, language } = useLocalization();
  // The date in full joins the card's name once its formatter is made, after the first paint.
  useSyncExternalStore(onLongDates, () => longDatesReady(language));
  useEffect(() => prepareLongDates(language), [language]);
  const press = useLongPress(
    () => onTap(note),
    () => onLongPress(note),
  );
  const heading = NoteHelper.heading(note, t);
  const modes = `note-card${dark ? ' dark' : ''}${selected ? ' selected' : ''}`;

  return (
    <div
      className={modes}
      role="button"
      tabIndex={0}
      // Named by what it shows (heading and text, in that order, as the card shows them),
      // then its marks and colour in words and its date in full, between commas: the names
      // of its blocks would be joined with a space before each comma. Described by how to
      // select it from a keyboard.
      aria-label={cardName({
        heading,
        preview: previewWords(note),
        state: cardState(note, t),
        date: spokenCardDate(note.createdAt, language),
      })}
      aria-describedby={hintId}
      aria-pressed={selecting ? selected : undefined}
      data-checklist={note.checklist || undefined}
      {...press}
    >
      <div className="note-card-marks">
        <Mark path={CIRCLE} color={getThemeColor(note.colorId, dark)} outline={colorOutline} />
        <span>
          {/* Selected is told by a mark as well as by the border's colour. */}
          {selected && <Mark path={CHECK} color="var(--note-card-border)" />}
          {note.pinned && <Mark path={BOOKMARK} label={t('a11y.pinned')} />}
          {note.locked && <Mark path={LOCK} label={t('a11y.locked')} />}
        </span>
      </div>
      {/* Each block's text ends in a space, so that its words and the next block's stay
          apart wherever the card's text is read as one (the name says them already). */}
      <h2 elementtiming={timingName}>{heading} </h2>
      {!note.locked && <Preview note={note} />}
      {/* Drawn from its attribute by the style sheet: the name says the date in full. */}
      <p className="date" aria-hidden="true" data-date={cardDate(note.createdAt)} />
    </div>
  );
});

/** What the card shows of the note's text or rows, as words. */
function previewWords(note: Note): string {
  if (note.locked) return '';
  if (note.checklist)
    return note.items
      .slice(0, 3)
      .map((item) => item.item)
      .join(' ');
  return note.note === '' ? '' : previewText(note.note);
}

function Preview({ note }: { note: Note }) {
  if (note.checklist) {
    return note.items.slice(0, 3).map((item, index) => (
      <p key={index} className={item.checked ? 'row ticked' : 'row'}>
        {item.item}{' '}
      </p>
    ));
  }
  if (note.note === '') return null;
  return <p className="body">{previewText(note.note)} </p>;
}

/** More than three lines of the widest card hold, so the clamp still ends the preview. */
const PREVIEW_LENGTH = 1000;

/**
 * The start of a body, as much as a card's three lines can show: its first three lines, at
 * most `PREVIEW_LENGTH` characters. A long note's card is laid out as quickly as a short
 * one's (the browser lays out all of a paragraph, clamped or not).
 */
function previewText(body: string): string {
  let end = -1;
  for (let line = 0; line < 3; line++) {
    end = body.indexOf('\n', end + 1);
    if (end === -1 || end > PREVIEW_LENGTH) break;
  }
  const cut = end === -1 ? PREVIEW_LENGTH : Math.min(end, PREVIEW_LENGTH);
  return body.length <= cut ? body : body.slice(0, cut);
}
