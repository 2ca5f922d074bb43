/*
 * Checks how a stored colour id becomes a Material palette shade, a menu entry and a whole theme.
 * The menus are compared with the same lookup that is tested directly, so a label has one colour
 * wherever it appears. Ids that are not known fall back to blue throughout.
 */
import { blue, green, orange, purple, red } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import {
  getColorFilterMenuItems,
  getColorItems,
  getColorPopupMenuItems,
  getThemeColor,
} from '../../src/utils/color_helper';
import { getDarkTheme, getLightTheme } from '../../src/utils/app_theme';

describe('colour mapping', () => {
  // The last two rows are the fallback: an empty id and an unknown one both give blue, in either
  // mode.
  it.each([
    ['blue', blue],
    ['red', red],
    ['green', green],
    ['purple', purple],
    ['orange', orange],
    ['', blue],
    ['teal', blue],
  ])('%s is shade 700 in light mode and 500 in dark mode', (id, palette) => {
    expect(getThemeColor(id, false)).toBe(palette[700]);
    expect(getThemeColor(id, true)).toBe(palette[500]);
  });

  it('builds the menus in map order', () => {
    const ids = ['blue', 'red', 'green', 'purple', 'orange'];
    expect(getColorPopupMenuItems(true).map((i) => i.value)).toEqual(ids);
    expect(getColorItems(false).map((i) => [i.value, i.color])).toEqual(
      ids.map((id) => [id, getThemeColor(id, false)]),
    );
    const filter = getColorFilterMenuItems(false);
    // Five colours plus a leading entry whose value is null and which has no colour; the rest must
    // equal the popup menu for the same mode.
    expect(filter).toHaveLength(6);
    expect(filter[0]).toMatchObject({ value: null, color: undefined, height: 48 });
    expect(filter.slice(1)).toEqual(getColorPopupMenuItems(false));
  });
});

describe('themes', () => {
  it('are generated from the theme colour for their own mode', () => {
    expect(getDarkTheme('blue').palette.mode).toBe('dark');
    expect(getLightTheme('blue').palette.mode).toBe('light');
    expect(getLightTheme('blue').palette.background.default).toBe('#ffffff');
    // Another seed gives another scheme in both modes.
    expect(getDarkTheme('green').palette.primary.main).not.toBe(
      getDarkTheme('blue').palette.primary.main,
    );
    expect(getLightTheme('green').palette.primary.main).not.toBe(
      getLightTheme('blue').palette.primary.main,
    );
    // An unknown colour id is blue.
    expect(getLightTheme('teal').palette.primary.main).toBe(
      getLightTheme('blue').palette.primary.main,
    );
    // The pattern is anchored, so Poppins must come first, in quotes, with any fallback fonts
    // after it.
    expect(getDarkTheme('blue').typography.fontFamily).toMatch(/^"Poppins"/);
  });
});
