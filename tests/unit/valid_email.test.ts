import { describe, expect, it } from 'vitest';
import { validEmail } from '../../src/utils/valid_email';

describe('validEmail', () => {
  it.each([
    ['me@example.org', true],
    ['first.last-name@mail.example.co', true],
    ['a+tag%x_y@sub-domain.example.de', true],
    ['me@example', false], // no dot after the at sign
    ['me@example.o', false], // a one-letter ending
    [' me@example.org', false],
    ['me@example.org ', false],
    ['me@example.org\nyou@example.org', false], // one line, the whole text
    ['me@exa mple.org', false],
    ['', false],
  ])('%j is %s', (address, valid) => {
    expect(validEmail(address)).toBe(valid);
  });
});
