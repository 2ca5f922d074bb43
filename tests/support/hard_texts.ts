/**
 * Texts that have broken note apps: every kind of character a phone keyboard, a paste or
 * another app can put into a note. Each is valid UTF-16 (no lone surrogates, which no
 * keyboard types and which no UTF-8 file can hold).
 */
export const HARD_TEXTS: Readonly<Record<string, string>> = {
  emoji: '👩‍👩‍👧‍👦 🏳️‍🌈 🇯🇵 👍🏽 🫠',
  'combining marks': 'e\u0301 a\u0308\u0323 Z\u0335\u0336\u0337 ộ',
  'right to left': 'שלום עולם مرحبا بالعالم \u202Eabc\u202C \u200Fx',
  'NUL and controls': 'a\u0000b\u0007c\r\nd\te\u001b[0m\u0000',
  'CJK and astral': '中文 日本語 한국어 𝕳𝖊𝖑𝖑𝖔 𠜎𠜱',
  'zero width and BOM': '\uFEFFstart\u200B\u200C\u200Dend\u2060',
  'quotes and SQL': `'); DROP TABLE notes; -- "%_\\' OR 1=1`,
  'blanks only': ' \t \u00A0 \u3000 ',
};

/** `text` repeated to exactly `length` UTF-16 units, never cutting a surrogate pair. */
export function textOfLength(text: string, length: number): string {
  let result = text.repeat(Math.ceil(length / text.length)).slice(0, length);
  const last = result.charCodeAt(result.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) result = `${result.slice(0, -1)}x`;
  return result;
}

/** A heading the editor accepts: at most 100 units. */
export function headingOf(text: string): string {
  return textOfLength(text, Math.min(100, text.length));
}
