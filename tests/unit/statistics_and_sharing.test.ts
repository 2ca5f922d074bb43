/*
 * Checks the text helpers by tables of input and expected result: counts of words, characters and
 * paragraphs, the text made from a note or checklist for sharing, and the heading and body made
 * from a share that comes in. The cases need no database or setup. Results are compared exactly,
 * except where word breaking depends on a dictionary or a long body is cut to a byte limit.
 */
import { describe, expect, it } from 'vitest';
import { checklistShareText, noteShareText } from '../../src/utils/share_helper';
import { SHARED_BODY_MAX_BYTES, noteFromShare } from '../../src/utils/shared_note';
import { StatisticsHelper } from '../../src/utils/statistics_helper';

describe('statistics', () => {
  // An apostrophe or a point splits a word, while a hyphen or an underscore does not: "don't" and
  // '3.14' give 2, 'e-mail' gives 1. A lone '-' still counts as a word, and a combining mark, as
  // in the second spelling of naïve, does not split one.
  it.each([
    ['e-mail', 1],
    ["don't", 2],
    ['3.14', 2],
    ['snake_case', 1],
    ['-', 1],
    ['café', 1],
    ['naïve', 1],
    ['nai\u0308ve', 1],
    ['Привет мир', 2],
    ['Ελληνικό κείμενο', 2],
    ['مرحبا بالعالم', 2],
    ['नमस्ते दुनिया', 2],
    ['١٢٣ ٤٥٦', 2],
    ['', 0],
    ['two  words', 2],
    ['  \n\t ', 0],
  ])('words(%j) is %i', (text, count) => {
    expect(StatisticsHelper.words(text)).toBe(count);
  });

  // Word breakers differ between versions of the platform's dictionaries: only what
  // every version gives is asserted.
  it.each([
    ['日本語のテキスト', 2],
    ['我喜欢读书', 2],
    ['สวัสดีครับ', 1],
    ['カタカナ と ひらがな', 3],
  ])('words(%j) finds several words, at most one a character', (text, atLeast) => {
    const words = StatisticsHelper.words(text);
    expect(words).toBeGreaterThanOrEqual(atLeast);
    // The upper bound leaves white space out: 'カタカナ と ひらがな' has 9 other characters, so a result
    // from 3 to 9 passes.
    expect(words).toBeLessThanOrEqual(text.replace(/\s/g, '').length);
  });

  // Counts UTF-16 units without plain spaces and \n. In 'a\r\nb' the \r counts and the \n does
  // not, which gives 3; a tab and a no-break space count, and an emoji outside the basic plane
  // counts as 2.
  it.each([
    ['a b', 2],
    ['a\r\nb', 3],
    ['a\tb', 3],
    ['😀', 2],
    ['\u00a0', 1],
    ['   ', 0],
    ['a\nb', 2],
  ])('characters(%j) is %i', (text, count) => {
    expect(StatisticsHelper.characters(text)).toBe(count);
  });

  // Paragraphs are parted by a truly empty line. A line holding a space does not part them, so
  // 'a\n \nb' is 1, and text of spaces alone is 1 while line breaks alone are 0.
  it.each([
    ['', 0],
    ['   ', 1],
    ['a\nb', 1],
    ['a\n\nb', 2],
    ['a\n \nb', 1],
    ['a\r\nb', 1],
    ['a\r\n\r\nb', 2],
    ['a\rb', 1],
    ['\n\n\n', 0],
    ['one\n\n\ntwo\n\nthree\n', 3],
  ])('paragraphs(%j) is %i', (text, count) => {
    expect(StatisticsHelper.paragraphs(text)).toBe(count);
  });
});

describe('share texts', () => {
  // Null means there is nothing to share. The line break between heading and body appears only
  // when both are there, and a single space counts as a heading.
  it.each([
    ['', '', null],
    ['Heading', '', 'Heading'],
    ['', 'Body', 'Body'],
    ['Heading', 'Body\n', 'Heading\nBody\n'],
    [' ', '', ' '],
  ])('of the note %j / %j', (heading, body, text) => {
    expect(noteShareText(heading, body)).toBe(text);
  });

  const rows = [
    { checked: true, text: 'milk' },
    { checked: false, text: 'bread' },
  ];
  // A row ends with a line break of its own, even one with empty text. A heading without rows gets
  // none.
  it.each([
    ['Shopping', rows, 'Shopping\n✅milk\n❌bread\n'],
    ['Shopping', [], 'Shopping'],
    ['', rows, '✅milk\n❌bread\n'],
    ['', [{ checked: false, text: '' }], '❌\n'],
    ['', [], null],
  ])('of the checklist %j', (heading, list, text) => {
    expect(checklistShareText(heading, list)).toBe(text);
  });
});

describe('a share made a note', () => {
  const share = (title: string, text: string, url = '') => ({ title, text, url });
  // The link goes on a line of its own after the text, unless the text already contains it. Line
  // breaks become \n in the body and a single space in the title.
  it.each([
    [
      'all three',
      share('Trip', 'See this', 'https://x.test/a'),
      'Trip',
      'See this\nhttps://x.test/a',
    ],
    [
      'the link once',
      share('', 'Look: https://x.test/a', 'https://x.test/a'),
      '',
      'Look: https://x.test/a',
    ],
    ['only a link', share('', '', 'https://x.test/a'), '', 'https://x.test/a'],
    ['only a title', share('Idea', ''), 'Idea', ''],
    ['line breaks as a form sends them', share('A', 'one\r\ntwo\rthree'), 'A', 'one\ntwo\nthree'],
    ['line breaks in a title', share('Two\r\nlines\nhere', 'x'), 'Two lines here', 'x'],
  ])('%s', (_case, shared, heading, body) => {
    expect(noteFromShare(shared, 100)).toEqual({ heading, body, cut: false, titleMoved: false });
  });

  // The limit of 100 counts UTF-16 units. Of 150 letters, 100 stay in the heading and 50 open the
  // body, followed by a line break and the shared text if there is any.
  it.each([
    ['a long title', share('a'.repeat(150), 'x'), 'a'.repeat(100), `${'a'.repeat(50)}\nx`],
    ['a long title alone', share('b'.repeat(101), ''), 'b'.repeat(100), 'b'],
    // The 100th unit begins a pair: the whole character goes to the body.
    ['a pair at the edge', share(`${'a'.repeat(99)}😀b`, 'x'), 'a'.repeat(99), '😀b\nx'],
  ])('%s: the rest of the title opens the body', (_case, shared, heading, body) => {
    expect(noteFromShare(shared, 100)).toEqual({ heading, body, cut: false, titleMoved: true });
  });

  it('is nothing when nothing was shared', () => {
    expect(noteFromShare(share('', ''), 100)).toBeNull();
  });

  // The last two rows are 1,200,000 bytes each in UTF-8: 400,000 characters of 3 bytes and 300,000
  // of 4.
  it.each([
    ['exactly the most', 'a'.repeat(SHARED_BODY_MAX_BYTES), false],
    ['one byte over', 'a'.repeat(SHARED_BODY_MAX_BYTES + 1), true],
    ['three-byte characters', '語'.repeat(400_000), true],
    ['pairs cut at a character', '😀'.repeat(300_000), true],
  ])('a body of %s keeps at most the most, whole characters', (_case, text, cut) => {
    const made = noteFromShare(share('', text), 100)!;
    const bytes = new TextEncoder().encode(made.body).length;
    expect(made.cut).toBe(cut);
    expect(bytes).toBeLessThanOrEqual(SHARED_BODY_MAX_BYTES);
    // A UTF-8 character takes at most 4 bytes, so stopping before one that does not fit leaves at
    // most 3 bytes unused.
    expect(bytes).toBeGreaterThan(SHARED_BODY_MAX_BYTES - 4);
    expect(text.startsWith(made.body)).toBe(true);
    // A high surrogate at the end would be half a pair. The byte count would not reveal it, since
    // TextEncoder replaces a lone surrogate with a valid 3-byte character.
    expect(made.body).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
