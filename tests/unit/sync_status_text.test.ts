/*
 * Pins the wording for a finished sync at three distances from a fixed clock: thirty seconds
 * before, earlier on the same day, and on the day before.
 */
import { describe, expect, it } from 'vitest';
import type { Localization } from '../../src/localization/localization';
import { SYNC_OFF } from '../../src/models/sync_status';
import { statusText } from '../../src/screens/sync_status_text';

const words: Record<string, string> = {
  'sync.synced_now': 'Synced just now',
  'sync.synced_at': 'Synced at {time}',
};
const english = {
  t: (key: string) => words[key] ?? key,
  language: 'en',
} as unknown as Localization;

describe('the sync status in words', () => {
  const now = new Date(2027, 0, 3, 17, 0).getTime();
  it.each([
    ['a moment ago', now - 30_000, 'Synced just now'],
    ['earlier today', new Date(2027, 0, 3, 5, 36).getTime(), 'Synced at 5:36 AM'],
    ['on an earlier day', new Date(2027, 0, 2, 5, 36).getTime(), 'Synced at Jan 2, 2027, 5:36 AM'],
  ])('tells a sync %s', (_when, syncedAt, said) => {
    const status = { ...SYNC_OFF, phase: 'synced' as const, syncedAt };
    // Date formatting can put a narrow no-break space before AM or PM, so it becomes a plain space
    // before the comparison.
    expect(statusText(status, english, now).replace(/\u202f/g, ' ')).toBe(said);
  });
});
