import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import GridViewIcon from '@mui/icons-material/GridView';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import { useTranslation } from '../localization/localization';
import { showSnackBar } from '../platform/messenger';
import { useRead, useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';

/** The overflow menu of the note lists: list or grid view, and search. */
export function NotesPopupMenu({ onSearch }: { onSearch: () => void }) {
  const t = useTranslation();
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);

  return (
    <>
      <IconButton
        aria-label={t('a11y.more_options')}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          onClick={() => {
            close();
            notifier
              .update(settings.copyWith({ gridView: !settings.gridView }))
              .catch(() => showSnackBar(t('common.choice_not_saved')));
          }}
        >
          <ListItemIcon>
            {settings.gridView ? <ViewAgendaOutlinedIcon /> : <GridViewIcon />}
          </ListItemIcon>
          <ListItemText primary={t(settings.gridView ? 'common.list' : 'common.grid')} />
        </MenuItem>
        <MenuItem
          onClick={() => {
            close();
            onSearch();
          }}
        >
          <ListItemIcon>
            <SearchIcon />
          </ListItemIcon>
          <ListItemText primary={t('common.search')} />
        </MenuItem>
      </Menu>
    </>
  );
}
