/** The months as US English writes them short (never "Sept"). */
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * The card date, always in US English whatever the app's language: 07 Mar 2024,
 * 05 Sep 2024. `createdAt` is local ISO text (see toIsoLocal), read as local time. Made
 * from the date's own fields: the first formatter a page makes costs more than a whole
 * screen of cards.
 */
export function cardDate(createdAt: string): string {
  const date = new Date(createdAt);
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
