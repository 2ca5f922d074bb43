import { useState } from 'react';
import { flushSync } from 'react-dom';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import { menuParts } from './menus/menu_part';
import { useWithPart } from './use_part';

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
  const withPart = useWithPart();
  const parts = menuParts.loaded;
  return (
    <>
      <IconButton
        aria-label={t('a11y.more_options')}
        aria-haspopup="menu"
        onClick={(event) => {
          const opener = event.currentTarget;
          // The menu's code comes with the first press (or before, once the notes are shown).
          void withPart(menuParts, () => setButton(opener));
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {parts && <EntriesMenu parts={parts} entries={entries} button={button} onClose={setButton} />}
    </>
  );
}

function EntriesMenu({
  parts: { Menu, MenuItem: MuiMenuItem, ListItemIcon, ListItemText },
  entries,
  button,
  onClose: setButton,
}: {
  parts: NonNullable<typeof menuParts.loaded>;
  entries: readonly MenuEntry[];
  button: HTMLElement | null;
  onClose: (button: null) => void;
}) {
  const t = useTranslation();
  return (
    <>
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
