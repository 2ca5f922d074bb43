import type { ComponentType, ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTranslation } from '../localization/localization';
import { useNavigator } from '../platform/navigator_host';
import { Scaffold } from '../widgets/scaffold';
import { AppearanceSettingsScreen } from './appearance_settings_screen';
import { LanguageSettingsScreen } from './language_settings_screen';
import { UpcomingScreen } from './upcoming_screen';

interface Row {
  icon: ComponentType<SvgIconProps>;
  title: string;
  open: () => Promise<unknown>;
}

/** The Settings tab: a fixed menu of six rows, each opening its own screen. */
export function SettingsScreen({ onLanguageScreenClosed }: { onLanguageScreenClosed: () => void }) {
  const t = useTranslation();
  const navigator = useNavigator();
  const page = (render: () => ReactNode) => navigator.push('page', render);
  const upcoming = (titleKey: string) => page(() => <UpcomingScreen titleKey={titleKey} />);

  const rows: Row[] = [
    {
      icon: ArchiveOutlinedIcon,
      title: 'common.archived',
      open: () => upcoming('common.archived'),
    },
    {
      icon: DeleteOutlinedIcon,
      title: 'common.recycle_bin',
      open: () => upcoming('common.recycle_bin'),
    },
    {
      icon: DarkModeOutlinedIcon,
      title: 'common.appearance',
      open: () => page(() => <AppearanceSettingsScreen />),
    },
    { icon: ShieldOutlinedIcon, title: 'common.security', open: () => upcoming('common.security') },
    {
      icon: LanguageIcon,
      title: 'common.language',
      open: async () => {
        await page(() => <LanguageSettingsScreen />);
        onLanguageScreenClosed();
      },
    },
    { icon: InfoOutlinedIcon, title: 'common.about', open: () => upcoming('common.about') },
  ];

  return (
    <Scaffold title={t('common.settings')}>
      <List disablePadding>
        {rows.map(({ icon: Icon, title, open }) => (
          <ListItemButton key={title} onClick={() => void open()} sx={{ minHeight: 56, px: 2 }}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(title)} />
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Scaffold>
  );
}
