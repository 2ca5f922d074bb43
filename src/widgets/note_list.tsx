import { useEffect, useId, useMemo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from '../localization/localization';
import type { Note } from '../models/note';
import type { NoteList as Notes } from '../models/note_list';
import { useRoomForThreeColumns } from '../platform/screen_size';
import { useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { useKeyboardLikely } from '../platform/keyboard_use';
import { Masonry } from './masonry';
import { FIRST_CARD_TIMING, HALF_GAP, outlinedColors } from './card_parts';
import { NoteCard } from './note_card';
import { VisuallyHidden } from './visually_hidden';

const CARD_GAP = { padding: HALF_GAP } as const;

interface CardContext {
  /** Asks for the note at an index that is drawn before it has been read. */
  onWant: (index: number) => void;
  dark: boolean;
  selectedIds: ReadonlySet<number>;
  selecting: boolean;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
  /** The id of the text that tells how to select a card from a keyboard, when one is in use. */
  hintId: string | undefined;
  /** The colours whose mark needs an outline on the card, and its colour. */
  outlined: ReadonlySet<string>;
  outline: string;
}

/**
 * The place of a note not read yet: an empty card of about a card's height, which asks
 * for its note (it comes a moment later).
 */
function Placeholder({
  index,
  dark,
  onWant,
}: {
  index: number;
  dark: boolean;
  onWant: (index: number) => void;
}) {
  useEffect(() => onWant(index), [index, onWant]);
  return (
    <div style={CARD_GAP} aria-hidden>
      <div className={dark ? 'note-card-placeholder dark' : 'note-card-placeholder'} />
    </div>
  );
}

export { FIRST_CARD_TIMING };

function Card({
  data,
  index,
  context,
}: {
  data: Note | undefined;
  index: number;
  context: CardContext;
}) {
  return !data ? (
    <Placeholder index={index} dark={context.dark} onWant={context.onWant} />
  ) : (
    <div style={CARD_GAP}>
      <NoteCard
        note={data}
        dark={context.dark}
        selected={context.selectedIds.has(data.id)}
        selecting={context.selecting}
        onTap={context.onTap}
        onLongPress={context.onLongPress}
        hintId={context.hintId}
        colorOutline={context.outlined.has(data.colorId) ? context.outline : undefined}
        timingName={index === 0 ? FIRST_CARD_TIMING : undefined}
      />
    </div>
  );
}

/** The columns of cards: one, or by the grid-view setting two (three on a wide screen). */
export function useCardColumns(): number {
  const { gridView } = useWatch(settingsProvider);
  const wide = useRoomForThreeColumns();
  return gridView ? (wide ? 3 : 2) : 1;
}

/**
 * The notes as cards, in one column or two masonry columns by the grid-view setting; only
 * the cards near the screen are in the page. A tap and a long press go to the screen,
 * which asks for the PIN of a locked note.
 */
export function NoteList({
  notes,
  label,
  endSpace,
  onWant,
  selectedIds,
  onNotePressed,
  onNoteLongPressed,
  startKey,
}: {
  notes: Notes;
  /** The list's name for screen readers: the screen's. */
  label: string;
  /** Room after the last card, so that a floating button never covers it. */
  endSpace?: number;
  onWant: (index: number) => void;
  selectedIds: readonly number[];
  onNotePressed: (note: Note) => void;
  onNoteLongPressed: (note: Note) => void;
  /** A new value is a new list (another filter), shown from its top. */
  startKey?: string;
}) {
  const settings = useWatch(settingsProvider);
  const t = useTranslation();
  const hintId = useId();
  const keyboardLikely = useKeyboardLikely();
  const describedBy = keyboardLikely ? hintId : undefined;
  const { palette } = useTheme();
  const dark = settings.darkMode;
  const outlined = useMemo(
    () => new Set(outlinedColors(dark, palette.background.default)),
    [dark, palette.background.default],
  );
  const context = useMemo<CardContext>(
    () => ({
      hintId: describedBy,
      outlined,
      outline: palette.text.primary,
      onWant,
      dark: settings.darkMode,
      selectedIds: new Set(selectedIds),
      selecting: selectedIds.length > 0,
      onTap: onNotePressed,
      onLongPress: onNoteLongPressed,
    }),
    [
      describedBy,
      outlined,
      palette.text.primary,
      onWant,
      settings.darkMode,
      selectedIds,
      onNotePressed,
      onNoteLongPressed,
    ],
  );
  const columns = useCardColumns();
  return (
    <Box sx={{ height: '100%', '--note-card-focus': (theme) => theme.palette.primary.main }}>
      {/* Each card's description: one text for the whole list. */}
      <VisuallyHidden id={hintId}>{t('a11y.select_hint')}</VisuallyHidden>
      <Masonry
        keys={notes.order.ids}
        columns={columns}
        label={label}
        padding={16 - HALF_GAP}
        endSpace={endSpace}
        startKey={startKey}
        hiddenAt={(index) => notes.noteAt(index) === undefined}
        renderPlace={(index) => <Card data={notes.noteAt(index)} index={index} context={context} />}
      />
    </Box>
  );
}

/**
 * The list of a notes screen: its cards, or once the first read has answered and found
 * nothing, the screen's empty view (before that, an empty list means "not read yet").
 */
export function NoteListOrEmpty({
  loaded,
  empty,
  ...list
}: Parameters<typeof NoteList>[0] & { loaded: boolean; empty: ReactNode }) {
  if (list.notes.length > 0) return <NoteList {...list} />;
  return loaded ? empty : null;
}
