import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import { useTranslation } from '../localization/localization';
import type { Note } from '../models/note';
import { useBeforeClose } from '../platform/navigation_host';
import { useLatest } from '../platform/use_latest';
import { useRead, useWatch } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { settingsProvider } from '../providers/settings_provider';
import { getColorPopupMenuItems, getThemeColor } from '../utils/color_helper';
import { LifecycleWatcherState } from '../utils/lifecycle_watcher_state';
import { BackButton } from '../widgets/back_button';
import { ColorIcon } from '../widgets/color_icon';
import { Scaffold } from '../widgets/scaffold';

export const HEADING_MAX_LENGTH = 100;

/**
 * The editor of one text note. Nothing is written while the user types: `onDone` hands
 * the working copies to the notes holder when the editor closes (by any way) and when the
 * app goes to the background. Closing with heading and body both empty removes the note
 * for good; a pause never removes anything, since the user may still type.
 */
export function NoteScreen({ note, isNew }: { note: Note; isNew: boolean }) {
  const t = useTranslation();
  const { darkMode } = useWatch(settingsProvider);
  const notes = useRead(noteProvider);
  const [heading, setHeading] = useState(note.heading);
  const [body, setBody] = useState(note.note);
  const [colorId, setColorId] = useState(note.colorId);
  const [pinned, setPinned] = useState(note.pinned);
  const [locked] = useState(note.locked);
  const [colorMenu, setColorMenu] = useState<HTMLElement | null>(null);

  // The latest working copies, for saves that run outside a render.
  const working = useLatest({ heading, body, colorId, pinned, locked });
  const bodyField = useRef<HTMLTextAreaElement>(null);

  const onDone = (closing: boolean) => {
    const copy = working.current;
    if (copy.heading === '' && copy.body === '') {
      if (closing) notes.delete({ id: note.id }).catch(() => {});
      return;
    }
    notes
      .update({
        id: note.id,
        colorId: copy.colorId,
        heading: copy.heading,
        note: copy.body,
        locked: copy.locked ? 1 : 0,
        pinned: copy.pinned ? 1 : 0,
        checklist: 0,
      })
      // The editor may be gone by now; what the store refused stays as it was.
      .catch(() => {});
  };
  useBeforeClose(() => onDone(true));
  const onPause = useLatest(() => onDone(false));
  useEffect(() => {
    const watcher = new LifecycleWatcherState(() => onPause.current());
    watcher.start();
    return () => watcher.dispose();
  }, [onPause]);
  // A new note starts in the body, with the keyboard open.
  useEffect(() => {
    if (isNew) bodyField.current?.focus();
  }, [isNew]);

  const colorItems = getColorPopupMenuItems(darkMode);
  const actions = (
    <>
      <IconButton
        aria-label={t('a11y.note_color')}
        aria-haspopup="menu"
        onClick={(event) => setColorMenu(event.currentTarget)}
      >
        <ColorIcon name="radio_button_checked" color={getThemeColor(colorId, darkMode)} />
      </IconButton>
      <Menu anchorEl={colorMenu} open={colorMenu !== null} onClose={() => setColorMenu(null)}>
        {colorItems.map((item) => (
          <MenuItem
            key={item.value}
            selected={item.value === colorId}
            aria-label={t(item.labelKey)}
            onClick={() => {
              setColorMenu(null);
              if (item.value) setColorId(item.value);
            }}
            sx={{ minHeight: item.height, justifyContent: 'center' }}
          >
            <ColorIcon name={item.icon} color={item.color} />
          </MenuItem>
        ))}
      </Menu>
      <IconButton
        aria-label={t('a11y.pin')}
        aria-pressed={pinned}
        onClick={() => setPinned(!pinned)}
      >
        {pinned ? <BookmarkIcon /> : <BookmarkBorderIcon />}
      </IconButton>
      {/* Locking needs a PIN, which the app cannot set up yet: the switch shows the state only. */}
      <IconButton aria-label={t('a11y.lock')} aria-pressed={locked} onClick={() => {}}>
        {locked ? <LockIcon /> : <LockOpenOutlinedIcon />}
      </IconButton>
    </>
  );

  return (
    <Scaffold leading={<BackButton />} actions={actions} screenName={t('common.note')}>
      <Box sx={{ px: 2, pb: 4 }}>
        <InputBase
          fullWidth
          value={heading}
          onChange={(event) => setHeading(event.target.value)}
          placeholder={t('common.heading')}
          inputProps={{
            maxLength: HEADING_MAX_LENGTH,
            enterKeyHint: 'next',
            'aria-label': t('common.heading'),
          }}
          sx={{ fontSize: 22, fontWeight: 700, py: 1 }}
        />
        <Divider />
        <InputBase
          fullWidth
          multiline
          minRows={10}
          value={body}
          inputRef={bodyField}
          onChange={(event) => setBody(event.target.value)}
          placeholder={t('common.note')}
          inputProps={{ 'aria-label': t('common.note') }}
          sx={{ fontSize: 16, py: 1.5, alignItems: 'flex-start' }}
        />
      </Box>
    </Scaffold>
  );
}
