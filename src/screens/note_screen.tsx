import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTranslation } from '../localization/localization';
import { useEntry } from '../platform/navigation_host';
import { useLatest } from '../platform/use_latest';
import { useRead, useWatch } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { settingsProvider } from '../providers/settings_provider';
import { NoteHelper } from '../utils/note_helper';
import { ShareHelper } from '../utils/share_helper';
import { BackButton } from '../widgets/back_button';
import { EditorHeadingField } from '../widgets/editor_heading_field';
import { EditorActions } from '../widgets/editor_actions';
import { TEXT_MENUS } from '../widgets/menus/editor_state_menus';
import { Scaffold } from '../widgets/scaffold';
import { NoteBodyField } from '../widgets/note_body_field';
import type { Focusable } from '../models/focus_node';
import { useLockSwitch } from './use_lock_switch';
import { fieldsToSave, useEditorSave, withFields } from './use_editor_done';
import type { EditorProps } from './use_editor_done';

/**
 * The editor of one text note. Nothing is written while the user types: `onDone` hands
 * the working copies to the notes holder when the editor closes (by any way) and when the
 * app goes to the background. Closing with heading and body both empty removes the note
 * for good; a pause never removes anything, since the user may still type.
 */
export function NoteScreen({ note, isNew, recovering = false }: EditorProps) {
  const t = useTranslation();
  const { darkMode } = useWatch(settingsProvider);
  const notes = useRead(noteProvider);
  const [heading, setHeading] = useState(note.heading);
  const [body, setBody] = useState(note.note);
  const [colorId, setColorId] = useState(note.colorId);
  const [pinned, setPinned] = useState(note.pinned);
  const [locked, pressLock] = useLockSwitch(note.locked);

  // The latest working copies, for saves that run outside a render.
  const working = useLatest({ heading, body, colorId, pinned, locked });
  const bodyField = useRef<Focusable>(null);

  // Set when the note is removed for good from its menu: the fields are emptied at once.
  const emptied = useRef(false);
  const editor = useEntry();

  useEditorSave({
    noteId: note.id,
    copy: () => working.current,
    isEmpty: (copy) => emptied.current || (copy.heading === '' && copy.body === ''),
    remove: () => notes.delete({ id: note.id }),
    save: (copy) => notes.update({ ...fieldsToSave(note.id, copy), note: copy.body, checklist: 0 }),
    reopen: (copy) => (
      <NoteScreen note={{ ...withFields(note, copy), note: copy.body }} isNew={false} recovering />
    ),
    share: (copy) => ShareHelper.shareNote(null, copy.heading, copy.body),
    recovering,
  });
  // A new note starts in the body, with the keyboard open.
  useEffect(() => {
    if (isNew) bodyField.current?.focus();
  }, [isNew]);

  const onDelete = () => {
    emptied.current = true;
    setHeading('');
    setBody('');
    editor?.close();
  };
  const StateMenu = TEXT_MENUS[NoteHelper.place(note)];
  const menuProps = { noteId: note.id, heading, body };
  const actions = (
    <EditorActions
      darkMode={darkMode}
      colorId={colorId}
      onColor={setColorId}
      pinned={pinned}
      onPin={setPinned}
      locked={locked}
      onLock={pressLock}
      menu={<StateMenu {...menuProps} onDelete={onDelete} />}
    />
  );

  return (
    <Scaffold leading={<BackButton />} actions={actions} screenName={t('common.note')}>
      <Box sx={{ px: 2, pb: 4 }}>
        <EditorHeadingField
          value={heading}
          onChange={setHeading}
          onNext={() => bodyField.current?.focus()}
        />
        <Divider />
        <NoteBodyField value={body} onChange={setBody} ref={bodyField} />
      </Box>
    </Scaffold>
  );
}
