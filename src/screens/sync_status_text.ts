/*
 * Turns a sync status into one translated text, with the current time handed in by the caller. The
 * ordinary phases are worded in the switch, and the phases of trouble are looked up in `TROUBLES`,
 * whose type demands a text for each of them.
 */
import type { Localization } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import type { SyncStatus } from '../models/sync_status';

/** What each phase of trouble says. */
const TROUBLES: Record<
  Exclude<SyncStatus['phase'], 'off' | 'connecting' | 'syncing' | 'synced'>,
  TranslationKey
> = {
  offline: 'sync.offline',
  unreachable: 'sync.unreachable',
  server: 'sync.server_error',
  unauthorized: 'sync.unauthorized',
  forbidden: 'sync.forbidden',
  'wrong-passphrase': 'sync.wrong_passphrase',
  'database-changed': 'sync.database_changed',
  'bad-answer': 'sync.bad_answer',
  'storage-full': 'sync.storage_full',
};

/** The status in words, as the page and its live region say it. */
export function statusText(status: SyncStatus, { t, language }: Localization, now: number): string {
  switch (status.phase) {
    case 'off':
      return t('sync.off');
    case 'connecting':
      return t('sync.connecting');
    case 'syncing':
      return t('sync.syncing')
        .replace('{done}', status.done.toLocaleString(language))
        .replace('{total}', status.total.toLocaleString(language));
    case 'synced': {
      // A missing `syncedAt` counts as this moment. A sync 59 seconds old still reads as just now;
      // at 60 seconds the clock time takes over.
      const at = status.syncedAt ?? now;
      if (now - at < 60_000) return t('sync.synced_now');
      // The time alone today; with its date on an earlier day.
      const today = new Date(at).toDateString() === new Date(now).toDateString();
      // Days are compared in the device's time zone: a sync at 23:50, seen at 00:10, gets its
      // date.
      const time = new Date(at).toLocaleString(language, {
        ...(!today && { dateStyle: 'medium' }),
        timeStyle: 'short',
      });
      return t('sync.synced_at').replace('{time}', time);
    }
    default:
      return t(TROUBLES[status.phase]);
  }
}
