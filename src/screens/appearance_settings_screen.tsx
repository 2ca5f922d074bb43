import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import BrushOutlinedIcon from '@mui/icons-material/BrushOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import { useTranslation } from '../localization/localization';
import { useRead, useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import type { Settings } from '../models/settings';
import { getDarkTheme, getLightTheme, refreshSystemUI } from '../utils/app_theme';
import { getColorItems } from '../utils/color_helper';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';

/** Dark or light mode and the theme colour; both apply at once and are stored. */
export function AppearanceSettingsScreen() {
  const t = useTranslation();
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider);

  const apply = (next: Settings) => {
    void notifier.update(next);
    // The system bar follows at once, before the stored value comes back.
    refreshSystemUI(next.darkMode, getDarkTheme(next.themeColor), getLightTheme(next.themeColor));
  };

  return (
    <Scaffold leading={<BackButton />} title={t('common.appearance')}>
      <List disablePadding>
        <ListItem sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <DarkModeOutlinedIcon />
          </ListItemIcon>
          <ListItemText id="dark-mode-label" primary={t('common.dark_mode')} />
          <Switch
            edge="end"
            checked={settings.darkMode}
            onChange={(_e, darkMode) => apply(settings.copyWith({ darkMode }))}
            slotProps={{ input: { 'aria-labelledby': 'dark-mode-label' } }}
          />
        </ListItem>
        <ListItem sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <BrushOutlinedIcon />
          </ListItemIcon>
          <ListItemText id="theme-color-label" primary={t('common.theme_color')} />
          <Select
            variant="standard"
            disableUnderline
            value={settings.themeColor}
            onChange={(e) => apply(settings.copyWith({ themeColor: e.target.value }))}
            inputProps={{ 'aria-labelledby': 'theme-color-label' }}
            renderValue={(value) => {
              const item = getColorItems(settings.darkMode).find((i) => i.value === value);
              const Icon = item?.icon;
              return Icon ? <Icon sx={{ color: item.color, display: 'block' }} /> : null;
            }}
          >
            {getColorItems(settings.darkMode).map(({ value, color, icon: Icon, labelKey }) => (
              <MenuItem key={value} value={value ?? ''} aria-label={t(labelKey)}>
                <Icon sx={{ color }} />
              </MenuItem>
            ))}
          </Select>
        </ListItem>
      </List>
    </Scaffold>
  );
}
