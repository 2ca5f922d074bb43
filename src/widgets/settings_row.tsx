import type { ComponentType, MouseEvent, ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconProps } from '@mui/material/SvgIcon';

type Icon = ComponentType<SvgIconProps>;

/** A settings row with its own control at the end (a switch, a choice). */
export function SettingsRow({
  icon: Icon,
  label,
  labelId,
  children,
}: {
  icon: Icon;
  label: string;
  /** The id the control is labelled by. */
  labelId: string;
  children: ReactNode;
}) {
  return (
    <ListItem sx={{ minHeight: 56 }}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText id={labelId} primary={label} />
      {children}
    </ListItem>
  );
}

/** A settings row that opens a screen of its own (with the arrow), or does one thing. */
export function SettingsLinkRow({
  icon: Icon,
  label,
  onClick,
  disabled = false,
  arrow = true,
}: {
  icon: Icon;
  label: string;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  disabled?: boolean;
  arrow?: boolean;
}) {
  return (
    // Named a list item outright, so that a row that goes (the install row, once used)
    // hands the focus to the row now in its place.
    <ListItem disablePadding role="listitem">
      <ListItemButton onClick={onClick} disabled={disabled} sx={{ minHeight: 56, px: 2 }}>
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={label} />
        {arrow && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
      </ListItemButton>
    </ListItem>
  );
}
