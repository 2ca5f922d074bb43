import CircleIcon from '@mui/icons-material/Circle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ColorIconName } from '../utils/color_helper';

const ICONS = { radio_button_checked: RadioButtonCheckedIcon, circle: CircleIcon } as const;

/** A colour menu's icon, drawn in its colour. */
export function ColorIcon({
  name,
  color,
  ...props
}: { name: ColorIconName; color: string | undefined } & Omit<SvgIconProps, 'color'>) {
  const Icon = ICONS[name];
  return <Icon {...props} sx={{ color, display: 'block', ...props.sx }} />;
}
