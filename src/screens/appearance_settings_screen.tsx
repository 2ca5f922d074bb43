import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import BrushOutlinedIcon from '@mui/icons-material/BrushOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import { useTranslation } from '../localization/localization';
import { showFailure } from '../platform/messenger';
import { useRead, useWatch } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import type { Settings } from '../models/settings';
import { getDarkTheme, getLightTheme, refreshSystemUI } from '../utils/app_theme';
import { getColorItems, isColorId } from '../utils/color_helper';
import { BackButton } from '../widgets/back_button';
import { ColorIcon } from '../widgets/color_icon';
import { Scaffold } from '../widgets/scaffold';
import { SettingsRow } from '../widgets/settings_row';
import { VisuallyHidden } from '../widgets/visually_hidden';

/** Dark or light mode and the theme colour; both apply at once and are stored. */
export function AppearanceSettingsScreen() {
  const t = useTranslation();
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider);
  const colorItems = getColorItems(settings.darkMode);
  // A stored colour the app does not know is shown as the blue it falls back to.
  const themeColor = isColorId(settings.themeColor) ? settings.themeColor : 'blue';

  const apply = (next: Settings) => {
    // A failed write keeps the old value (the control springs back) and says so.
    notifier.update(next).catch(() => showChoiceNotSaved());
    // The system bar follows at once, before the stored value comes back.
    refreshSystemUI(next.darkMode, getDarkTheme(next.themeColor), getLightTheme(next.themeColor));
  };
  const showChoiceNotSaved = () => showFailure(t('common.choice_not_saved'));

  return (
    <Scaffold leading={<BackButton />} title={t('common.appearance')}>
      <List disablePadding>
        <SettingsRow
          icon={DarkModeOutlinedIcon}
          label={t('common.dark_mode')}
          labelId="dark-mode-label"
        >
          <Switch
            edge="end"
            checked={settings.darkMode}
            onChange={(_e, darkMode) => apply(settings.copyWith({ darkMode }))}
            slotProps={{ input: { 'aria-labelledby': 'dark-mode-label' } }}
          />
        </SettingsRow>
        <SettingsRow
          icon={BrushOutlinedIcon}
          label={t('common.theme_color')}
          labelId="theme-color-label"
        >
          <Select
            variant="standard"
            disableUnderline
            // The whole chosen value is the target, 48 px high like every control.
            sx={{
              '& .MuiSelect-select.MuiSelect-select': {
                minHeight: 48,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                py: 0,
              },
            }}
            labelId="theme-color-label"
            value={themeColor}
            onChange={(e) => apply(settings.copyWith({ themeColor: e.target.value }))}
            renderValue={(value) => {
              const item = colorItems.find((i) => i.value === value)!;
              return (
                <>
                  <ColorIcon name={item.icon} color={item.color} />
                  <VisuallyHidden>{t(item.labelKey)}</VisuallyHidden>
                </>
              );
            }}
          >
            {colorItems.map(({ value, color, icon, labelKey }) => (
              <MenuItem key={value} value={value ?? ''} aria-label={t(labelKey)}>
                <ColorIcon name={icon} color={color} />
              </MenuItem>
            ))}
          </Select>
        </SettingsRow>
      </List>
    </Scaffold>
  );
}
