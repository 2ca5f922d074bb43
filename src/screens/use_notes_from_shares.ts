import { useCallback } from 'react';
import { HEADING_MAX_LENGTH } from '../models/note';
import type { Note } from '../models/note';
import { useTranslation } from '../localization/localization';
import { showFailure, showSnackBar } from '../platform/messenger';
import { keptShares } from '../platform/shared_inbox';
import { useRead } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { noteFromShare } from '../utils/shared_note';

/** The look through the kept shares under way, so that two screens never make one twice. */
let taking: Promise<Note | null> | null = null;

/**
 * Makes a text note of each share kept by the service worker, saved as any new note is,
 * then forgets the share. Gives the last note made, for its editor; null when none was.
 * A note that cannot be made leaves its share kept for the next start.
 */
export function useNotesFromShares(): () => Promise<Note | null> {
  const notes = useRead(noteProvider);
  const t = useTranslation();
  return useCallback(() => {
    taking ??= (async () => {
      let last: Note | null = null;
      for (const share of await keptShares().catch(() => [])) {
        const made = noteFromShare(share.content, HEADING_MAX_LENGTH);
        if (made) {
          try {
            const created = await notes.create();
            last = await notes.update({
              id: created.id,
              colorId: created.colorId,
              heading: made.heading,
              note: made.body,
              locked: 0,
              pinned: 0,
              checklist: 0,
            });
          } catch {
            showFailure(t('common.note_not_created'));
            break;
          }
          // One message for both cuts: a newer message would replace the first.
          const cuts = [
            made.titleMoved ? t('common.shared_title_moved') : '',
            made.cut ? t('common.shared_text_cut') : '',
          ].filter((text) => text !== '');
          if (cuts.length > 0) showSnackBar(cuts.join(' '));
        }
        await share.forget().catch(() => {});
      }
      return last;
    })().finally(() => {
      taking = null;
    });
    return taking;
  }, [notes, t]);
}
