import type { SharedContent } from '../platform/share_target';

/** The most of a shared text a note takes, in bytes of UTF-8. */
export const SHARED_BODY_MAX_BYTES = 1024 * 1024;

/** `text` cut to `max` UTF-16 units, never through the middle of a character's pair. */
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/** `text` cut to `max` bytes of UTF-8 at a character's edge; whether it was cut. */
function cutBytes(text: string, max: number): { text: string; cut: boolean } {
  // Three bytes at most per UTF-16 unit: a text this short fits without encoding it.
  if (text.length * 3 <= max) return { text, cut: false };
  const { read } = new TextEncoder().encodeInto(text, new Uint8Array(max));
  return { text: text.slice(0, read), cut: read < text.length };
}

/**
 * The note a share becomes: its title on one line (line breaks as spaces) as the heading,
 * cut to `headingMax` with the rest of it opening the body, then its text and its link,
 * each on a line of their own (the link once, when the text holds it already); the body
 * cut to `SHARED_BODY_MAX_BYTES`; line breaks as LF. `titleMoved` tells that part of the
 * title went to the body, `cut` that the body lost its end. Null for a share with nothing in it.
 */
export function noteFromShare(
  shared: SharedContent,
  headingMax: number,
): { heading: string; body: string; cut: boolean; titleMoved: boolean } | null {
  // A form sends its line breaks as CR LF; a note keeps them as the editor does, LF alone.
  const [text, url] = [shared.text, shared.url].map((part) => part.replace(/\r\n?/g, '\n'));
  // A heading is one line.
  const title = shared.title.replace(/\r\n?|\n/g, ' ');
  const heading = cutUnits(title, headingMax);
  const rest = title.slice(heading.length);
  const parts = [rest, text, url !== '' && text.includes(url) ? '' : url].filter(
    (part) => part !== '',
  );
  if (title === '' && parts.length === 0) return null;
  const body = cutBytes(parts.join('\n'), SHARED_BODY_MAX_BYTES);
  return { heading, body: body.text, cut: body.cut, titleMoved: rest !== '' };
}
