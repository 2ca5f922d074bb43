import { useEffect, useReducer, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useTranslation } from '../localization/localization';
import { useBackHandler } from '../platform/navigation_host';
import { phoneColumn } from '../platform/screen_size';
import { useRead } from '../providers/holder_scope';
import { syncProvider } from '../providers/sync_provider';
import { PartView } from '../widgets/part_view';
import { NotesScreen } from './notes_screen';
import { settingsScreen } from './screen_parts';

const NOTES_TAB = 0;

/**
 * The home screen: the page of the selected tab (the other one is not kept, so coming
 * back to Notes starts that screen afresh) above the bottom navigation bar.
 */
export function RootScreen() {
  const t = useTranslation();
  const [tab, setTab] = useState(NOTES_TAB);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Sync picks up where it was (it runs in the database worker); a copy made by a
  // conflict is marked in the language of the app.
  const sync = useRead(syncProvider);
  const copySuffix = t('sync.conflict_copy');
  useEffect(() => void sync.start(copySuffix).catch(() => {}), [sync, copySuffix]);

  // On the Settings tab, back goes to the Notes tab; on the Notes tab it leaves the app.
  useBackHandler(() => {
    setTab(NOTES_TAB);
    return true;
  }, tab !== NOTES_TAB);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', ...phoneColumn }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === NOTES_TAB ? (
          <NotesScreen />
        ) : (
          <PartView
            part={settingsScreen}
            render={({ SettingsScreen }) => <SettingsScreen onLanguageScreenClosed={rebuild} />}
          />
        )}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={tab}
        onChange={(_event, index: number) => setTab(index)}
        sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', boxShadow: 8, zIndex: 1 }}
      >
        {/* The tab shown is marked as the current page, as its colour marks it to the eye. */}
        <BottomNavigationAction
          label={t('common.notes')}
          icon={<DescriptionOutlinedIcon />}
          aria-current={tab === NOTES_TAB ? 'page' : undefined}
        />
        <BottomNavigationAction
          label={t('common.settings')}
          icon={<SettingsOutlinedIcon />}
          aria-current={tab !== NOTES_TAB ? 'page' : undefined}
        />
      </BottomNavigation>
    </Box>
  );
}
