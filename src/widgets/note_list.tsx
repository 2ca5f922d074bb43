import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { VirtuosoMasonry } from '@virtuoso.dev/masonry';
import type { ItemContent } from '@virtuoso.dev/masonry';
import Box from '@mui/material/Box';
import type { Note } from '../models/note';
import type { NoteList as Notes } from '../models/note_list';
import { useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { NoteCard } from './note_card';

/** Half the 12-pixel gap: every card has it on each side, so neighbours are 12 apart. */
const HALF_GAP = 6;
const CARD_GAP = { padding: HALF_GAP } as const;

interface CardContext {
  /** Asks for the note at an index that is drawn before it has been read. */
  onWant: (index: number) => void;
  dark: boolean;
  selectedIds: ReadonlySet<number>;
  selecting: boolean;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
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

const Card: ItemContent<Note | undefined, CardContext> = ({ data, index, context }) =>
  !data ? (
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
      />
    </div>
  );

/** Whether `next` is `previous` with notes added at its end (or the very same order). */
function onlyAppended(previous: Notes, next: Notes): boolean {
  if (previous.order === next.order) return true;
  if (next.length < previous.length) return false;
  for (let i = 0; i < previous.length; i++) if (previous.idAt(i) !== next.idAt(i)) return false;
  return true;
}

/**
 * The masonry places each card once, by its index, and follows a list only while it
 * grows at the end (it draws nothing for a list that got shorter). Any other change gets
 * a fresh masonry, at the place the user had scrolled to.
 */
function useMasonryGeneration(notes: Notes, columns: number) {
  // What the last render drew, kept as React keeps information from earlier renders.
  const [drawn, setDrawn] = useState({ notes, columns, generation: 0 });
  let generation = drawn.generation;
  if (drawn.notes !== notes || drawn.columns !== columns) {
    if (drawn.columns !== columns || !onlyAppended(drawn.notes, notes)) generation++;
    setDrawn({ notes, columns, generation });
  }
  const container = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  const scroller = () =>
    container.current?.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]');

  const restoring = useRef(false);

  useLayoutEffect(() => {
    const target = scrollTop.current;
    if (target <= 0) return;
    // The new masonry knows its height only once it has measured its first cards.
    restoring.current = true;
    let frames = 0;
    let frame = 0;
    const restore = () => {
      const element = scroller();
      if (element && element.scrollHeight - element.clientHeight >= target) {
        element.scrollTop = target;
      } else if (++frames < 30) {
        frame = requestAnimationFrame(restore);
        return;
      }
      restoring.current = false;
    };
    restore();
    return () => {
      cancelAnimationFrame(frame);
      restoring.current = false;
    };
  }, [generation]);
  const onScroll = useCallback(() => {
    if (!restoring.current) scrollTop.current = scroller()?.scrollTop ?? 0;
  }, []);
  return { generation, container, onScroll };
}

/**
 * The notes as cards, in one column or two masonry columns by the grid-view setting; only
 * the cards near the screen are in the page. A tap and a long press go to the screen,
 * which asks for the PIN of a locked note.
 */
export function NoteList({
  notes,
  onWant,
  selectedIds,
  onNotePressed,
  onNoteLongPressed,
}: {
  notes: Notes;
  onWant: (index: number) => void;
  selectedIds: readonly number[];
  onNotePressed: (note: Note) => void;
  onNoteLongPressed: (note: Note) => void;
}) {
  const settings = useWatch(settingsProvider);
  const context = useMemo<CardContext>(
    () => ({
      onWant,
      dark: settings.darkMode,
      selectedIds: new Set(selectedIds),
      selecting: selectedIds.length > 0,
      onTap: onNotePressed,
      onLongPress: onNoteLongPressed,
    }),
    [onWant, settings.darkMode, selectedIds, onNotePressed, onNoteLongPressed],
  );
  const columns = settings.gridView ? 2 : 1;
  const { generation, container, onScroll } = useMasonryGeneration(notes, columns);
  return (
    <Box
      ref={container}
      onScrollCapture={onScroll}
      sx={{ height: '100%', '--note-card-focus': (theme) => theme.palette.primary.main }}
    >
      <VirtuosoMasonry
        key={generation}
        columnCount={columns}
        // A place for every note, the note where it has been read (the masonry copies it).
        data={notes.cells as (Note | undefined)[]}
        context={context}
        ItemContent={Card}
        style={{ height: '100%', padding: `${16 - HALF_GAP}px`, boxSizing: 'border-box' }}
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
