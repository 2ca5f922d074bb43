/*
 * Draws the settings menu from a table of rows and pushes the chosen row's screen onto the
 * navigation stack as a page. A tap hands the whole row to the `useOpenOnce` wrapper, which calls
 * the row's own `open`. The promise of that call lasts as long as the page does, and this is what
 * the wrapper relies on to ignore further taps. The language row also uses it to tell the parent
 * when its page is done.
 */
import type { ComponentType, ReactNode } from 'react';
import List from '@mui/material/List';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { Scaffold } from '../widgets/scaffold';
import { SettingsLinkRow } from '../widgets/settings_row';
import { AboutSettingsScreen } from './about_settings_screen';
import { AppearanceSettingsScreen } from './appearance_settings_screen';
import { ArchivedScreen } from './archived_screen';
import { LanguageSettingsScreen } from './language_settings_screen';
import { RecycleBinScreen } from './recycle_bin_screen';
import { SecuritySettingsScreen } from './security_settings_screen';
import { SyncSettingsScreen } from './sync_settings_screen';

/**
 * One menu entry. `title` is both the label's translation key and the React key of the row, so two
 * rows must not share it.
 */
interface Row {
  icon: ComponentType<SvgIconProps>;
  title: TranslationKey;
  /**
   * Must return the promise of the pushed page: a row that dropped it would seem finished at once,
   * and a second tap could open another page.
   */
  open: () => Promise<unknown>;
}

/** The Settings tab: a fixed menu of seven rows, each opening its own screen. */
export function SettingsScreen({ onLanguageScreenClosed }: { onLanguageScreenClosed: () => void }) {
  const t = useTranslation();
  const stack = useNavigation();
  // Takes a function, not an element, so the screen is created when the stack renders it. Push's
  // promise is passed back for `open`.
  const page = (render: () => ReactNode) => stack.push('page', render);
  // One tap, one page: a second tap while a page is open (or opening) does nothing.
  const open = useOpenOnce((row: Row) => row.open());

  const rows: Row[] = [
    {
      icon: ArchiveOutlinedIcon,
      title: 'common.archived',
      open: () => page(() => <ArchivedScreen />),
    },
    {
      icon: DeleteOutlinedIcon,
      title: 'common.recycle_bin',
      open: () => page(() => <RecycleBinScreen />),
    },
    {
      icon: DarkModeOutlinedIcon,
      title: 'common.appearance',
      open: () => page(() => <AppearanceSettingsScreen />),
    },
    {
      icon: ShieldOutlinedIcon,
      title: 'common.security',
      open: () => page(() => <SecuritySettingsScreen />),
    },
    {
      icon: SyncIcon,
      title: 'sync.title',
      open: () => page(() => <SyncSettingsScreen />),
    },
    {
      icon: LanguageIcon,
      title: 'common.language',
      // Stays pending until the language page is done, and only then calls the parent. If the push
      // were to reject, the callback would not run.
      open: async () => {
        await page(() => <LanguageSettingsScreen />);
        onLanguageScreenClosed();
      },
    },
    {
      icon: InfoOutlinedIcon,
      title: 'common.about',
      open: () => page(() => <AboutSettingsScreen />),
    },
  ];

  return (
    <Scaffold title={t('common.settings')}>
      <List disablePadding>
        {rows.map((row) => (
          <SettingsLinkRow
            key={row.title}
            icon={row.icon}
            label={t(row.title)}
            onClick={() => open(row)}
          />
        ))}
      </List>
    </Scaffold>
  );
}
