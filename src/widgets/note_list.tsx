import { useCallback, useMemo } from 'react';
import { VirtuosoMasonry } from '@virtuoso.dev/masonry';
import type { ItemContent } from '@virtuoso.dev/masonry';
import Box from '@mui/material/Box';
import type { Note } from '../models/note';
import { useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { NoteCard } from './note_card';

/** Half the 12-pixel gap: every card has it on each side, so neighbours are 12 apart. */
const HALF_GAP = 6;

interface CardContext {
  dark: boolean;
  selectedIds: ReadonlySet<number>;
  selecting: boolean;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
}

const Card: ItemContent<Note | undefined, CardContext> = ({ data, context }) =>
  // While a shorter list comes in, the masonry may still ask once for a place past its end.
  data && (
    <Box sx={{ p: `${HALF_GAP}px` }}>
      <NoteCard
        note={data}
        dark={context.dark}
        selected={context.selectedIds.has(data.id)}
        selecting={context.selecting}
        onTap={context.onTap}
        onLongPress={context.onLongPress}
      />
    </Box>
  );

/**
 * The notes as cards, in one column or two masonry columns by the grid-view setting; only
 * the cards near the screen are in the page. A tap on a locked note will ask for the PIN
 * (until the PIN lock exists, it does nothing); a long press never asks.
 */
export function NoteList({
  notes,
  selectedIds,
  onNotePressed,
  onNoteLongPressed,
}: {
  notes: readonly Note[];
  selectedIds: readonly number[];
  onNotePressed: (note: Note) => void;
  onNoteLongPressed: (note: Note) => void;
}) {
  const settings = useWatch(settingsProvider);
  const onTap = useCallback(
    (note: Note) => {
      if (note.locked) return;
      onNotePressed(note);
    },
    [onNotePressed],
  );
  const context = useMemo<CardContext>(
    () => ({
      dark: settings.darkMode,
      selectedIds: new Set(selectedIds),
      selecting: selectedIds.length > 0,
      onTap,
      onLongPress: onNoteLongPressed,
    }),
    [settings.darkMode, selectedIds, onTap, onNoteLongPressed],
  );
  return (
    <VirtuosoMasonry
      // The masonry does not follow a list that gets shorter (it then draws nothing): a
      // list of another length, or another column count, gets a fresh one.
      key={`${settings.gridView ? 'grid' : 'list'}-${notes.length}`}
      columnCount={settings.gridView ? 2 : 1}
      data={notes as (Note | undefined)[]}
      context={context}
      ItemContent={Card}
      style={{ height: '100%', padding: `${16 - HALF_GAP}px`, boxSizing: 'border-box' }}
    />
  );
}
