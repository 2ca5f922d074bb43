const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Milliseconds since the epoch as local date-time text with milliseconds and no zone:
 * 2024-03-05T14:07:09.042. Years outside 0..9999 get a sign and six digits, the way
 * ISO-8601's expanded form writes them.
 */
export function toIsoLocal(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a time: ${ms}`);
  const year = d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}
