import { describe, expect, it } from 'vitest';
import { cardDate } from '../../src/utils/card_date';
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
    expect(cardDate(createdAt)).toBe(shown);
  });

  it('reads every month of a year the way the card shows it, from the stored local time', () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      cardDate(toIsoLocal(new Date(2025, month, 9, 23, 30).getTime())),
    );
    expect(months).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ').map((m) => `09 ${m} 2025`),
    );
  });
});
