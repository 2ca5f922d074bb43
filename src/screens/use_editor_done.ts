import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import { showFailure } from '../platform/messenger';
import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { useBeforeClose, useNavigation } from '../platform/navigation_host';
import type { ShareOutcome } from '../platform/share';
import { useLatest } from '../platform/use_latest';
import { useRead } from '../providers/holder_scope';
import { syncProvider } from '../providers/sync_provider';
import { LifecycleWatcherState } from '../utils/lifecycle_watcher_state';
import { reportShare } from '../widgets/share_outcome';

/**
 * What both editors do to lose nothing: `onDone(true)` on every way of closing the
 * editor, `onDone(false)` whenever the app goes to the background while it is open.
 */
function useEditorDone(onDone: (closing: boolean) => void): void {
  useBeforeClose(() => onDone(true));
  const onPause = useLatest(() => onDone(false));
  useEffect(() => {
    const watcher = new LifecycleWatcherState(() => onPause.current());
    watcher.start();
    return () => watcher.dispose();
  }, [onPause]);
}

/** The message for a failed save: the cause, where the app knows it. */
function failureMessage(error: unknown): TranslationKey {
  // The page's calls carry SQLite's result code as `code`; the engine's own errors as
  // `resultCode`.
  const { code, resultCode } = (error ?? {}) as { code?: unknown; resultCode?: unknown };
  const found = typeof code === 'number' ? code : resultCode;
  switch (typeof found === 'number' ? found & 0xff : -1) {
    case SQLITE_FULL:
      return 'common.not_saved_full';
    case SQLITE_READONLY:
      return 'common.not_saved_read_only';
    case SQLITE_CONSTRAINT:
      return 'common.not_saved_refused';
    default:
      return 'common.note_not_saved';
  }
}

const SQLITE_READONLY = 8;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;

/** What both editors are opened with. */
export interface EditorProps {
  note: Note;
  isNew: boolean;
  /** Opened again after its save failed (see `useEditorSave`). */
  recovering?: boolean;
}

/** The fields both editors keep a working copy of, besides the body or the rows. */
export interface EditorFields {
  heading: string;
  colorId: string;
  pinned: boolean;
  locked: boolean;
}

/** The working copy's shared fields as the notes holder saves them. */
export function fieldsToSave(id: number, copy: EditorFields) {
  return {
    id,
    colorId: copy.colorId,
    heading: copy.heading,
    locked: copy.locked ? 1 : 0,
    pinned: copy.pinned ? 1 : 0,
  };
}

/** The note with the working copy's shared fields: what an editor opened again shows. */
export function withFields(note: Note, copy: EditorFields): Note {
  return {
    ...note,
    heading: copy.heading,
    colorId: copy.colorId,
    pinned: copy.pinned,
    locked: copy.locked,
  };
}

/** What an editor hands the save hook: its working copy, and how to save and show it. */
export interface EditorSave<C> {
  /** The note being edited. */
  noteId: number;
  /** The working copies as they are now. */
  copy: () => C;
  /** Nothing in it: closing removes the note for good (a pause removes nothing). */
  isEmpty: (copy: C) => boolean;
  save: (copy: C) => Promise<unknown>;
  remove: () => Promise<unknown>;
  /** The editor again, with `copy` in it, opened after a failed save of closing. */
  reopen: (copy: C) => ReactNode;
  /** Hands the copy's text to the share sheet (or the clipboard). */
  share: (copy: C) => Promise<ShareOutcome | null>;
  /** True for an editor opened again after a failed save. */
  recovering: boolean;
}

/**
 * What both editors do to lose nothing, on every way of closing and on every pause: an
 * empty note is removed on closing, any other saved. A failed save (storage full, say)
 * says why, and on closing opens the note again with everything typed, with a button on
 * the message that offers the text to share or copy and closes it. Should the save of
 * that reopened editor fail too, its text is offered at once and it closes: the user is
 * never kept in an editor that cannot save.
 */
export function useEditorSave<C>(editor: EditorSave<C>): void {
  const t = useTranslation();
  const stack = useNavigation();
  const offer = (copy: C) => reportShare(editor.share(copy), t);
  // While the editor is open, what sync receives for its note waits: the editor's own
  // save would otherwise overwrite it unseen. It is taken once the last save is issued.
  const sync = useRead(syncProvider);
  const noteId = editor.noteId;
  const closed = useRef(false);
  const closeForSync = () => {
    if (closed.current) return;
    closed.current = true;
    sync.editorClosed(noteId);
  };
  useEffect(() => {
    closed.current = false;
    void sync.editorOpened(noteId);
    return () => closeForSync();
    // Once per editor: it edits one note for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sync, noteId]);
  useEditorDone((closing) => {
    const copy = editor.copy();
    if (editor.isEmpty(copy)) {
      if (closing) {
        editor.remove().catch(() => {});
        closeForSync();
      }
      return;
    }
    const saved = editor.save(copy);
    if (closing) closeForSync();
    saved.catch((error: unknown) => {
      const message = t(failureMessage(error));
      if (!closing) {
        showFailure(message);
        return;
      }
      if (editor.recovering) {
        showFailure(t('common.not_saved_offered'));
        offer(copy);
        return;
      }
      let reopened: number | null = null;
      void stack.push('page', (entry) => {
        reopened = entry.id;
        return editor.reopen(copy);
      });
      showFailure(message, {
        label: t('common.share'),
        // Closing saves once more; should that fail too, the text is offered then.
        onPress: () => {
          if (reopened !== null) stack.close(reopened);
        },
      });
    });
  });
}
