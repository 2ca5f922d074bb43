/** The parts of a date in US English, made once: formatters are costly to make. */
const US_DATE = new Intl.DateTimeFormat('en-US', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/**
 * The card date, always in US English whatever the app's language: 07 Mar 2024,
 * 05 Sep 2024. `createdAt` is local ISO text (see toIsoLocal), read as local time.
 */
export function cardDate(createdAt: string): string {
  const parts = US_DATE.formatToParts(new Date(createdAt));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year').padStart(4, '0')}`;
}
