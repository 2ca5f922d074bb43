import { memo, useEffect, useSyncExternalStore } from 'react';
import { useLocalization } from '../localization/localization';
import { cardDate } from '../utils/card_date';
import { longDatesReady, onLongDates, prepareLongDates } from '../utils/card_label';
import type { Note } from '../models/note';
import { getThemeColor } from '../utils/color_helper';
import {
  BOOKMARK,
  CHECK,
  CIRCLE,
  LOCK,
  cardClasses,
  cardHeading,
  cardLabel,
  previewRows,
  previewText,
} from './card_parts';
import { useLongPress } from './use_long_press';
import './note_card.css';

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
  const heading = cardHeading(note, t);

  return (
    <div
      className={cardClasses(dark, selected)}
      role="button"
      tabIndex={0}
      // Named by what it shows (heading and text, in that order, as the card shows them),
      // then its marks and colour in words and its date in full, between commas: the names
      // of its blocks would be joined with a space before each comma. Described by how to
      // select it from a keyboard.
      aria-label={cardLabel(note, heading, t, language)}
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

function Preview({ note }: { note: Note }) {
  if (note.checklist) {
    return previewRows(note).map((item, index) => (
      <p key={index} className={item.checked ? 'row ticked' : 'row'}>
        {item.item}{' '}
      </p>
    ));
  }
  if (note.note === '') return null;
  return <p className="body">{previewText(note.note)} </p>;
}
