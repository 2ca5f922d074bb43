/**
 * Counts of a text, in UTF-16 code units where characters are counted (an emoji outside
 * the basic plane counts 2).
 */
/** A word's run: letters, marks and digits of every script, "_" and "-". */
const RUN = /[\p{L}\p{M}\p{N}_-]+/gu;
/** Scripts written without spaces between words: a run of them holds several words. */
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

let segmenter: Intl.Segmenter | null | undefined;

/** The words of a run in a script without spaces, as the platform's dictionary finds them. */
function wordsInUnspacedRun(run: string): number {
  segmenter ??=
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'word' })
      : null;
  if (!segmenter) return 1;
  let count = 0;
  for (const segment of segmenter.segment(run)) if (segment.isWordLike) count++;
  return Math.max(count, 1);
}

export const StatisticsHelper = {
  /**
   * Maximal runs of letters, marks and digits of any script, "_" and "-"; every other
   * character separates. A run in a script written without spaces (Chinese, Japanese,
   * Thai...) counts the words the platform's word breaker finds in it.
   */
  words(text: string): number {
    let count = 0;
    for (const [run] of text.matchAll(RUN)) {
      count += UNSPACED.test(run) ? wordsInUnspacedRun(run) : 1;
    }
    return count;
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
