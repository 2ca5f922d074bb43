import { useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MuiMenuItem from '@mui/material/MenuItem';
import type { SvgIconComponent } from '@mui/icons-material';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import type { MenuItem } from '../enums/menu_item_enums';
import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';

type EditorMenuItem = Exclude<MenuItem, 'view' | 'search'>;

/** How each editor menu entry looks: its label and its icon. */
const LOOKS: Record<EditorMenuItem, { label: TranslationKey; Icon: SvgIconComponent }> = {
  archive: { label: 'common.archive', Icon: ArchiveOutlinedIcon },
  unarchive: { label: 'common.unarchive', Icon: UnarchiveOutlinedIcon },
  restore: { label: 'common.restore', Icon: RestoreIcon },
  delete: { label: 'common.delete', Icon: DeleteOutlinedIcon },
  share: { label: 'common.share', Icon: ShareOutlinedIcon },
  statistics: { label: 'common.statistics', Icon: DescriptionOutlinedIcon },
};

/** One entry: what it is, and what choosing it does (given the menu's own button). */
export interface MenuEntry {
  item: EditorMenuItem;
  onSelect: (button: HTMLElement) => void;
}

/**
 * An editor's overflow menu: its entries top to bottom, with a divider after the first
 * two (the moves) and before the rest. Choosing an entry closes the menu, then runs it.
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
        {entries.flatMap(({ item, onSelect }, index) => {
          const { label, Icon } = LOOKS[item];
          const entry = (
            <MuiMenuItem
              key={item}
              onClick={() => {
                const anchor = button;
                setButton(null);
                if (anchor) onSelect(anchor);
              }}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={t(label)} />
            </MuiMenuItem>
          );
          return index === 2 ? [<Divider key="divider" />, entry] : [entry];
        })}
      </Menu>
    </>
  );
}
