/**
 * Counts of a text, in UTF-16 code units where characters are counted (an emoji outside
 * the basic plane counts 2).
 */
export const StatisticsHelper = {
  /** Maximal runs of ASCII letters, digits, "_" and "-"; every other character separates. */
  words(text: string): number {
    return text.match(/[\w-]+/g)?.length ?? 0;
  },

  /** Every code unit but line feeds and spaces (carriage returns and tabs count). */
  characters(text: string): number {
    return text.replace(/\n/g, '').replace(/ /g, '').length;
  },

  /** Runs of consecutive lines with at least one character, split by empty lines. */
  paragraphs(text: string): number {
    return text.match(/[^\r\n]+((\r|\n|\r\n)[^\r\n]+)*/g)?.length ?? 0;
  },
};
