/*
 * Draws the three-dot button of a note list and the overflow menu it opens. A press hands withPart
 * a callback that stores the button as the anchor, and that one piece of state both opens the menu
 * and places it. Each choice calls close first and acts second: it flips the grid setting through
 * the notifier, calls onSearch, or runs the entry's own onClick.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { ComponentType } from 'react';
import IconButton from '@mui/material/IconButton';
import GridViewIcon from '@mui/icons-material/GridView';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import { useTranslation } from '../localization/localization';
import { showFailure } from '../platform/messenger';
import { useRead, useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { menuParts } from './menus/menu_part';
import { useWithPart } from './use_part';

/** A further entry of a list's own: its icon, its text, and what it does. */
export interface MenuEntry {
  icon: ComponentType;
  /**
   * Also the React key of the entry's menu item, so two entries of one list need different labels.
   */
  label: string;
  disabled?: boolean;
  onClick: () => void;
}

/** The overflow menu of the note lists: list or grid view, search, and a list's own entries. */
export function NotesPopupMenu({
  onSearch,
  entries = [],
}: {
  onSearch: () => void;
  entries?: readonly MenuEntry[];
}) {
  const t = useTranslation();
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is gone and the focus back on its button before a choice acts: a page it
  // opens gives the focus back to that button.
  const close = () => {
    // flushSync commits the closed menu before it returns. A plain setAnchor would wait until the
    // click handler ends, so the focus call and the choice's action would run with the menu still
    // open.
    flushSync(() => setAnchor(null));
    // anchor is this render's value, so it still holds the button after the state has become null.
    anchor?.focus();
  };
  const withPart = useWithPart();
  // Read afresh at each render: while it is empty only the button is drawn, and the render that
  // setAnchor causes picks up the loaded module.
  const parts = menuParts.loaded;

  return (
    <>
      <IconButton
        aria-label={t('a11y.more_options')}
        aria-haspopup="menu"
        onClick={(event) => {
          // Taken before withPart, since currentTarget is only set while the event is being
          // dispatched and the callback may run later.
          const button = event.currentTarget;
          void withPart(menuParts, () => setAnchor(button));
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {parts && (
        <parts.Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          <parts.MenuItem
            onClick={() => {
              close();
              // The new value is the opposite of the one this render watched: with gridView true
              // the item offers the list and stores false. The menu is already closed by then, so
              // a failed save is told in a message.
              notifier
                .update(settings.copyWith({ gridView: !settings.gridView }))
                .catch(() => showFailure(t('common.choice_not_saved')));
            }}
          >
            <parts.ListItemIcon>
              {settings.gridView ? <ViewAgendaOutlinedIcon /> : <GridViewIcon />}
            </parts.ListItemIcon>
            <parts.ListItemText primary={t(settings.gridView ? 'common.list' : 'common.grid')} />
          </parts.MenuItem>
          <parts.MenuItem
            onClick={() => {
              close();
              onSearch();
            }}
          >
            <parts.ListItemIcon>
              <SearchIcon />
            </parts.ListItemIcon>
            <parts.ListItemText primary={t('common.search')} />
          </parts.MenuItem>
          {entries.map((entry) => (
            <parts.MenuItem
              key={entry.label}
              disabled={entry.disabled}
              onClick={() => {
                close();
                entry.onClick();
              }}
            >
              <parts.ListItemIcon>
                <entry.icon />
              </parts.ListItemIcon>
              <parts.ListItemText primary={entry.label} />
            </parts.MenuItem>
          ))}
        </parts.Menu>
      )}
    </>
  );
}
