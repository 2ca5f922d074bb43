import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CircleIcon from '@mui/icons-material/Circle';
import LockIcon from '@mui/icons-material/Lock';
import { useTranslation } from '../localization/localization';
import { cardDate } from '../utils/card_date';
import { NoteHelper } from '../utils/note_helper';
import type { Note } from '../models/note';
import { getThemeColor } from '../utils/color_helper';
import { useLongPress } from './use_long_press';

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/**
 * One note as a card: colour mark, pin and lock marks, heading (or its fallback), a short
 * preview (nothing of a locked note), and the creation date. The green border marks a
 * selected card.
 */
export const NoteCard = memo(function NoteCard({
  note,
  dark,
  selected,
  selecting,
  onTap,
  onLongPress,
}: {
  note: Note;
  dark: boolean;
  selected: boolean;
  /** The owning screen is in selection mode: a tap toggles the card. */
  selecting: boolean;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
}) {
  const t = useTranslation();
  const press = useLongPress(
    () => onTap(note),
    () => onLongPress(note),
  );
  const secondary = dark ? 'rgba(255, 255, 255, 0.54)' : grey[700];
  const heading = NoteHelper.heading(note, t);

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={selecting ? selected : undefined}
      data-checklist={note.checklist || undefined}
      {...press}
      sx={{
        borderRadius: '16px',
        p: 1.5,
        bgcolor: dark ? 'rgba(255, 255, 255, 0.1)' : '#ffffff',
        border: 2,
        borderColor: selected ? green[500] : dark ? 'transparent' : grey[100],
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <CircleIcon sx={{ fontSize: 12, color: getThemeColor(note.colorId, dark) }} />
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {note.pinned && <BookmarkIcon aria-label={t('a11y.pinned')} sx={{ fontSize: 12 }} />}
          {note.locked && <LockIcon aria-label={t('a11y.locked')} sx={{ fontSize: 12 }} />}
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, ...clamp(2) }}>
        {heading}
      </Typography>
      {!note.locked && <Preview note={note} color={secondary} />}
      <Typography sx={{ fontSize: 12, color: secondary, mt: 1 }}>
        {cardDate(note.createdAt)}
      </Typography>
    </Box>
  );
});

function Preview({ note, color }: { note: Note; color: string }) {
  if (note.checklist) {
    return note.items.slice(0, 3).map((item, index) => (
      <Typography
        key={index}
        sx={{
          fontSize: 14,
          color,
          mt: 0.5,
          textDecoration: item.checked ? 'line-through' : 'none',
          ...clamp(1),
        }}
      >
        {item.item}
      </Typography>
    ));
  }
  if (note.note === '') return null;
  return (
    <Typography sx={{ fontSize: 14, color, mt: 0.5, whiteSpace: 'pre-line', ...clamp(3) }}>
      {note.note}
    </Typography>
  );
}
