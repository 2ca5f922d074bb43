import { blue, green, orange, purple, red } from '@mui/material/colors';
import type { TranslationKey } from '../localization/translation_key';
import { COLOR_IDS, isColorId } from '../models/note_values';
import type { ColorId } from '../models/note_values';

export { COLOR_IDS, isColorId };
export type { ColorId };

/** The five colour labels' palette colours. */
const PALETTE: Record<ColorId, { 500: string; 700: string }> = { blue, red, green, purple, orange };

/** A colour id's display colour: shade 500 in dark mode, 700 in light; unknown ids are blue. */
export function getThemeColor(id: string, dark: boolean): string {
  const palette = PALETTE[isColorId(id) ? id : 'blue'];
  return dark ? palette[500] : palette[700];
}

/** The Material icons the colour menus draw (see widgets/color_icon). */
export type ColorIconName = 'radio_button_checked' | 'circle';

/**
 * One entry of a colour menu. `value` null is the filter's "all colours" entry; `color`
 * undefined draws the icon in the default icon colour. `labelKey` names the entry, shown
 * beside its dot: colour is never the only sign.
 */
export interface ColorMenuItem {
  value: ColorId | null;
  color: string | undefined;
  icon: ColorIconName;
  height: number;
  labelKey: TranslationKey;
}

function colorItems(dark: boolean, icon: ColorIconName): ColorMenuItem[] {
  return COLOR_IDS.map((id) => ({
    value: id,
    color: getThemeColor(id, dark),
    icon,
    height: 48,
    labelKey: `a11y.color_${id}`,
  }));
}

/** The name of a colour (blue for an id that is none), for the buttons that show it. */
export function colorLabelKey(id: string): TranslationKey {
  return `a11y.color_${isColorId(id) ? id : 'blue'}`;
}

/** The editors' colour menu: one filled-dot entry per colour. */
export function getColorPopupMenuItems(dark: boolean): ColorMenuItem[] {
  return colorItems(dark, 'radio_button_checked');
}

/** The notes screen's colour filter: "all colours" first, then the five colours. */
export function getColorFilterMenuItems(dark: boolean): ColorMenuItem[] {
  return [
    {
      value: null,
      color: undefined,
      icon: 'radio_button_checked',
      height: 48,
      labelKey: 'a11y.all_colors',
    },
    ...getColorPopupMenuItems(dark),
  ];
}

/** The theme colour choice: a filled circle per colour. */
export function getColorItems(dark: boolean): ColorMenuItem[] {
  return colorItems(dark, 'circle');
}
