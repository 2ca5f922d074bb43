// The long bodies both long-note benchmarks open: about 1 MB of words, in lines of a given
// length or in one paragraph.
export const MB = 1_000_000;

export const LONG_BODIES: [string, number | null][] = [
  ['lines of 80', 80],
  ['lines of 10,000', 10_000],
  ['one paragraph', null],
];

const WORDS = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor'.split(
  ' ',
);
export function longBody(size: number, lineLength: number | null): string {
  const parts: string[] = [];
  let length = 0;
  let line = 0;
  for (let i = 0; length < size; i++) {
    const word = WORDS[i % WORDS.length];
    const breakHere = lineLength !== null && line + word.length + 1 > lineLength;
    parts.push(breakHere ? '\n' : parts.length === 0 ? '' : ' ', word);
    length += word.length + 1;
    line = breakHere ? word.length : line + word.length + 1;
  }
  return parts.join('');
}
