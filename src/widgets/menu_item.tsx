import { useState } from 'react';
import { flushSync } from 'react-dom';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MuiMenuItem from '@mui/material/MenuItem';
import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';

/** One entry as the menu draws it: its label, icon and group, and what choosing it does. */
export interface MenuEntry {
  id: string;
  label: TranslationKey;
  icon: SvgIconComponent;
  /** A divider stands between two entries of different groups. */
  group: string;
  onSelect: (button: HTMLElement) => void;
}

/**
 * An editor's overflow menu: its entries top to bottom, with a divider between groups
 * (the moves, then the rest). Choosing an entry closes the menu, then runs it.
 */
export function EditorMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const t = useTranslation();
  const [button, setButton] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={t('a11y.more_options')}
        aria-haspopup="menu"
        onClick={(event) => setButton(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={button} open={button !== null} onClose={() => setButton(null)}>
        {/* The menu takes its entries as direct children: no fragments. */}
        {entries.flatMap(({ id, label, icon: Icon, group, onSelect }, index) => {
          const entry = (
            <MuiMenuItem
              key={`${id}-${index}`}
              onClick={() => {
                const anchor = button;
                if (!anchor) return;
                // The menu is gone and the focus back on its button before the entry acts:
                // what it opens was opened from that button, and gives the focus back to it.
                flushSync(() => setButton(null));
                anchor.focus();
                onSelect(anchor);
              }}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={t(label)} />
            </MuiMenuItem>
          );
          const newGroup = index > 0 && entries[index - 1].group !== group;
          return newGroup ? [<Divider key={`divider-${index}`} />, entry] : [entry];
        })}
      </Menu>
    </>
  );
}
