/*
 * Checks the date a note card shows and the words it gives a screen reader. The short date is
 * compared with fixed strings and with the platform's own US English formatter, after a round trip
 * through the local ISO text. The spoken state is built from a note and the real English
 * translation file. The long date needs a formatter prepared per language, so its test has to
 * listen, prepare, wait and then ask again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lookupTranslation } from '../../src/localization/translation_lookup';
import { cardDate } from '../../src/utils/card_date';
import {
  cardState,
  longDatesReady,
  onLongDates,
  prepareLongDates,
  spokenCardDate,
} from '../../src/utils/card_label';
import { toIsoLocal } from '../../src/utils/iso_time';

describe('the card date', () => {
  it.each([
    ['2024-03-07T14:07:09.042', '07 Mar 2024'],
    // Some English locales write "Sept"; the card never does.
    ['2024-09-05T00:00:00.000', '05 Sep 2024'],
    ['2023-12-31T23:59:59.999', '31 Dec 2023'],
    ['2020-01-01T00:00:00.000', '01 Jan 2020'],
    ['0099-06-15T12:00:00.000', '15 Jun 0099'],
  ])('%s reads %s', (createdAt, shown) => {
    // The year keeps its four digits: 0099 must not come out as 99 or 1999.
    expect(cardDate(createdAt)).toBe(shown);
  });

  it('reads as the US English formatter writes it, for any day of any year', () => {
    const format = new Intl.DateTimeFormat('en-US', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    // Steps of 7 give 429 dates, from 1 January 1999 into March 2007; the Date constructor carries
    // a day past the month's end into later months. Noon keeps an hour's clock change from moving
    // the day.
    for (let day = 0; day < 3000; day += 7) {
      const date = new Date(1999, 0, 1 + day, 12);
      const parts = format.formatToParts(date);
      const part = (type: string) => parts.find((p) => p.type === type)!.value;
      expect(cardDate(toIsoLocal(date.getTime()))).toBe(
        `${part('day')} ${part('month')} ${part('year')}`,
      );
    }
  });

  it('reads every month of a year the way the card shows it, from the stored local time', () => {
    // At 23:30 a stored UTC time would already read as the 10th in zones west of UTC, so the
    // expected 09 holds the text to local time.
    const months = Array.from({ length: 12 }, (_, month) =>
      cardDate(toIsoLocal(new Date(2025, month, 9, 23, 30).getTime())),
    );
    expect(months).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ').map((m) => `09 ${m} 2025`),
    );
  });
});

describe('what a card says to a screen reader', () => {
  const english = JSON.parse(
    readFileSync(new URL('../../public/assets/translations/en.json', import.meta.url), 'utf8'),
  ) as Record<string, unknown>;
  const t = (key: string) => lookupTranslation(english, key);
  const note = {
    checklist: true,
    items: [true, true, false, false, false].map((checked) => ({ checked, item: 'x' })),
    colorId: 'red',
    pinned: true,
    locked: false,
    heading: 'Trip',
  };
  it.each([
    ['a pinned checklist', note, 'Checklist, 2 of 5 ticked, Red, Pinned'],
    ['a locked one, without its rows', { ...note, locked: true }, 'Checklist, Red, Pinned, Locked'],
    ['a text note', { ...note, checklist: false, pinned: false, colorId: 'green' }, 'Green'],
    ['an unknown colour, as blue', { ...note, checklist: false, colorId: 'teal' }, 'Blue, Pinned'],
    // Its heading reads "Checklist" already.
    ['an untitled checklist', { ...note, heading: '' }, '2 of 5 ticked, Red, Pinned'],
    ['a checklist of no rows', { ...note, items: [] }, 'Checklist, Red, Pinned'],
  ])('%s', (_case, shown, said) => {
    // A part with nothing to say is dropped with its comma: no rows gives no "0 of 0".
    expect(cardState(shown, t)).toBe(said);
  });

  it.each([
    ['en', 'December 21, 2026'],
    ['de', '21. Dezember 2026'],
  ])('tells the date in full, in %s, once its formatter is made apart', async (language, said) => {
    // Empty until this language is prepared; the German case expects it too, although English was
    // prepared just before.
    expect(spokenCardDate('2026-12-21T10:00:00.000', language)).toBe('');
    const made = new Promise<void>((resolve) => {
      // Listening starts before the preparation, so its signal cannot be missed.
      const stop = onLongDates(() => {
        stop();
        resolve();
      });
    });
    prepareLongDates(language);
    await made;
    expect(longDatesReady(language)).toBe(true);
    expect(spokenCardDate('2026-12-21T10:00:00.000', language)).toBe(said);
  });
});
