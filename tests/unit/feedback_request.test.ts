/*
 * Pins down the two functions behind the feedback form: which texts pass as a reply address, and
 * the exact JSON text that is sent.
 */
import { describe, expect, it } from 'vitest';
import { feedbackBody, validReplyAddress } from '../../src/utils/feedback_request';

describe('the feedback form', () => {
  it.each([
    ['me@example.org', true],
    ['a@b.c', true], // a single letter after the dot is enough
    ['me@example.org ', true], // only the start must look like an address
    ['first.last+tag@mail.example.co and more', true],
    ['me@example', false],
    ['@example.org', false],
    [' me@example.org', false],
    ['not an address', false],
  ])('takes %j as a reply address: %s', (address, valid) => {
    expect(validReplyAddress(address)).toBe(valid);
  });

  it('sends its members in order, the address only when there is one', () => {
    // Compared as text, because the order of the members counts. The spaces around the feedback
    // stay, and an empty address leaves the email member out altogether.
    expect(feedbackBody('1.0.0', ' hi ', 'app.id', '')).toBe(
      '{"version":"1.0.0","feedback":" hi ","store":"google","app":"app.id"}',
    );
    expect(feedbackBody('1.0.0', 'hi', 'app.id', 'me@x.org')).toBe(
      '{"version":"1.0.0","feedback":"hi","store":"google","app":"app.id","email":"me@x.org"}',
    );
  });
});
