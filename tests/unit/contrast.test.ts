/*
 * Checks contrast ratios between CSS colours, the flattening of a translucent colour, and the 3:1
 * limit below which an outline is wanted.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, layOver, needsOutline } from '../../src/utils/contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    // The label colours of least contrast: orange 700 on white, purple 500 on a dark card.
    ['#f57c00', '#ffffff', 2.7],
    ['#9c27b0', 'rgb(41, 44, 47)', 2.24],
    ['rgb(25, 118, 210)', '#ffffff', 4.6],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One decimal means a difference under 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over an opaque one', () => {
    // Each channel is 0.1 of 255 plus 0.9 of the base: for red, 25.5 + 15.3 = 40.8, rounded to 41.
    expect(layOver('rgba(255, 255, 255, 0.1)', '#111418')).toBe('rgb(41, 44, 47)');
    expect(layOver('#f57c00', '#000')).toBe('rgb(245, 124, 0)');
  });

  it('asks for an outline under 3:1 only', () => {
    expect(needsOutline('#f57c00', '#ffffff')).toBe(true);
    expect(needsOutline('#d32f2f', '#ffffff')).toBe(false);
    expect(needsOutline(undefined, '#ffffff')).toBe(false);
  });
});
