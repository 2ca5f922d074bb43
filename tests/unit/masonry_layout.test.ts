/*
 * Checks the layout that places notes of different heights in columns. Places are addressed by
 * index, but their measured heights are kept by key, so they survive changes to the list; a place
 * not yet measured counts with an estimate. The expected numbers can be worked out by hand by
 * adding up the heights in each column.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_HEIGHTS, MasonryLayout } from '../../src/utils/masonry_layout';

/** A layout of `heights.length` places keyed 1, 2, 3..., each measured as given. */
function measured(heights: number[], columns: number, keys = heights.map((_, i) => i + 1)) {
  const layout = new MasonryLayout();
  // The list has to be set first, since measure takes an index and the height is kept under the
  // key found there.
  layout.setList(keys, columns);
  heights.forEach((height, index) => layout.measure(index, height));
  return layout;
}

const placesOf = (layout: MasonryLayout) =>
  Array.from({ length: layout.length }, (_, i) => [layout.column(i), layout.top(i)]);

describe('a masonry layout', () => {
  it.each([
    [
      'one column stacks the places',
      [10, 20, 30],
      1,
      [
        [0, 0],
        [0, 10],
        [0, 30],
      ],
    ],
    [
      'two columns take each place at the top of the shorter one',
      [50, 10, 10, 10, 30],
      2,
      [
        [0, 0],
        [1, 0],
        [1, 10],
        [1, 20],
        [1, 30],
      ],
    ],
    [
      'a tie goes to the first column',
      [10, 10, 10],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 10],
      ],
    ],
  ])('%s', (_, heights, columns, places) => {
    // In the two-column case place 0 fills column 0 down to 50. Places 1 to 3 bring column 1 to
    // 10, 20 and 30, still the shorter, so place 4 starts there at 30.
    expect(placesOf(measured(heights, columns))).toEqual(places);
  });

  it('finds the places in a band, with a tall place that starts above it', () => {
    const layout = measured([300, 10, 10, 10, 10, 10, 10, 10], 2);
    // Column 1 holds places 1..7 at 0, 10, ..., 60; place 0 spans 0..300 in column 0.
    expect(layout.range(35, 45)).toEqual({ from: 0, to: 6 });
    // Column 1 ends at 70, so just place 0 touches this band. The range still runs to 8, as it is
    // one stretch of indexes that ends at the first place starting below the band, and here there
    // is none.
    expect(layout.range(100, 200)).toEqual({ from: 0, to: 8 });
    expect(measured([10, 10, 10, 10], 1).range(15, 25)).toEqual({ from: 1, to: 3 });
  });

  it('moves only the places after a height that changed, and keeps heights by key', () => {
    const layout = measured([10, 20, 30, 40], 1);
    // The same height again reports no change, so a caller can skip the work that follows one.
    expect(layout.measure(1, 20)).toBe(false);
    expect(layout.measure(1, 25)).toBe(true);
    expect([0, 1, 2, 3].map((i) => layout.top(i))).toEqual([0, 10, 35, 65]);
    // A new note at the top, and the place keyed 3 gone: the others keep their heights.
    layout.setList([9, 1, 2, 4], 1);
    // The heights are now 5, 10, 25 and 40, the last three found by their keys, which gives the
    // tops 0, 5, 15 and 40 and a total of 80.
    layout.measure(0, 5);
    expect([0, 1, 2, 3].map((i) => layout.top(i))).toEqual([0, 5, 15, 40]);
    expect(layout.totalHeight()).toBe(80);
  });

  it('lays out a new list beside the one on screen, which stays as it was', () => {
    const shown = measured([10, 20, 30, 40], 1);
    const before = placesOf(shown);
    const keys = [9, 1, 2, 4];
    const next = shown.withList(keys, 1);
    // Asking again for the same list and column count returns the same object, with what it has
    // measured.
    expect(next.withList(keys, 1)).toBe(next);
    next.measure(0, 5);
    expect([0, 1, 2, 3].map((i) => next.top(i))).toEqual([0, 5, 15, 35]);
    // The one on screen keeps its list and places; the heights measured are shared.
    expect(shown.isOf(keys, 1)).toBe(false);
    expect(placesOf(shown)).toEqual(before);
    expect(shown.withList([9], 1).isMeasured(0)).toBe(true);
  });

  it('lays out a jump far down with the measured mean, and the rest by estimate', () => {
    const layout = new MasonryLayout();
    const keys = Float64Array.from({ length: 100_000 }, (_, i) => i + 1);
    layout.setList(keys, 2);
    [100, 100, 200, 200].forEach((height, index) => layout.measure(index, height));
    // Column bottoms 300 and 300 after four places; the rest at 150 each, two columns.
    expect(layout.totalHeight()).toBe(300 + (99_996 * 150) / 2);
    // Below 300 each row of two is 150 high, so 3,000,000 is reached after 19,998 rows, at index 4
    // + 2 * 19,998 = 40,000. The band of 1,000 spans about seven rows, or 14 places.
    const { from, to } = layout.range(3_000_000, 3_001_000);
    expect(from).toBeGreaterThan(39_990);
    expect(to - from).toBeLessThan(20);
    expect(layout.top(from)).toBeLessThanOrEqual(3_000_000);
    expect(layout.top(to)).toBeGreaterThanOrEqual(3_001_000);
  });

  it('keeps the heights of each width and column count apart, and of the recent ones only', () => {
    const layout = measured([10, 20], 1);
    // The heights so far belong to width 0, the one a new layout starts with.
    layout.setWidth(360);
    expect(layout.isMeasured(0)).toBe(false);
    layout.measure(0, 50);
    layout.setList([1, 2], 2);
    expect(layout.isMeasured(0)).toBe(false);
    expect(placesOf(layout)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    // Back to the first width and one column: its heights were kept.
    layout.setList([1, 2], 1);
    layout.setWidth(0);
    expect(placesOf(layout)).toEqual([
      [0, 0],
      [0, 10],
    ]);
    layout.setWidth(360);
    expect(layout.top(1)).toBe(50);
  });

  it('keeps at most a bounded number of heights, the most recently measured', () => {
    const keys = Float64Array.from({ length: KEPT_HEIGHTS * 3 }, (_, i) => i + 1);
    const layout = new MasonryLayout();
    layout.setList(keys, 1);
    // Three times the limit is measured, the ten tall places first, so those are among the heights
    // that get dropped.
    for (let index = 0; index < keys.length; index++) layout.measure(index, index < 10 ? 1000 : 10);
    expect(layout.keptHeights).toBe(KEPT_HEIGHTS);
    expect(layout.isMeasured(0)).toBe(false);
    expect(layout.isMeasured(keys.length - 1)).toBe(true);
    // The estimate is the mean of what is kept: the tall early ones are gone from it.
    expect(layout.estimate).toBe(10);
  });
});
