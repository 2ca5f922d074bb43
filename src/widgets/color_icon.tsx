import CircleIcon from '@mui/icons-material/Circle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import { alpha, getOverlayAlpha, useTheme } from '@mui/material/styles';
import type { Palette } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ColorIconName } from '../utils/color_helper';
import { layOver, needsOutline } from '../utils/contrast';

const ICONS = { radio_button_checked: RadioButtonCheckedIcon, circle: CircleIcon } as const;

/** A menu's elevation, which in dark mode lightens its surface. */
const MENU_ELEVATION = 8;

/**
 * A menu's surface as the toolkit draws it; for its current entry, with the tint that
 * marks it and the focus it opens with.
 */
function menuSurface(palette: Palette, surface: 'menu' | 'selected'): string {
  let color = palette.background.paper;
  if (palette.mode === 'dark') {
    color = layOver(alpha('#fff', getOverlayAlpha(MENU_ELEVATION)), color);
  }
  if (surface === 'selected') {
    const tint = palette.action.selectedOpacity + palette.action.focusOpacity;
    color = layOver(alpha(palette.primary.main, tint), color);
  }
  return color;
}

/**
 * A colour menu's icon, drawn in its colour. On a surface it would not stand out from
 * (under 3:1: orange on white, purple on a dark surface), it gets a thin outline in the
 * text colour; the colour itself stays.
 */
export function ColorIcon({
  name,
  color,
  surface = 'screen',
  ...props
}: {
  name: ColorIconName;
  color: string | undefined;
  /** What the icon is drawn on: the screen (an app bar), a menu, or a menu's current entry. */
  surface?: 'screen' | 'menu' | 'selected';
} & Omit<SvgIconProps, 'color'>) {
  const { palette } = useTheme();
  const Icon = ICONS[name];
  const behind = surface === 'screen' ? palette.background.default : menuSurface(palette, surface);
  const outline = needsOutline(color, behind)
    ? { stroke: palette.text.primary, strokeWidth: 1 }
    : undefined;
  return <Icon {...props} sx={{ color, display: 'block', ...outline, ...props.sx }} />;
}
