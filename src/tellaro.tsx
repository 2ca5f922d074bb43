import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useLocalization } from './localization/localization';
import { toolkitLocale } from './localization/toolkit_locales';
import { MessengerHost } from './platform/messenger';
import { NavigatorHost } from './platform/navigator_host';
import type { Navigator } from './platform/navigator';
import { setDocumentLanguage } from './platform/document_language';
import { useWatch } from './providers/holder_scope';
import { databaseAccessProvider } from './providers/database_access_provider';
import { settingsProvider } from './providers/settings_provider';
import { OtherTabScreen } from './screens/other_tab_screen';
import { RootScreen } from './screens/root_screen';
import { getDarkTheme, getLightTheme, refreshSystemUI } from './utils/app_theme';

/**
 * The root application: the theme from the stored appearance (never the system's own
 * light or dark preference), the language of the localization wrapper, and the home
 * screen under the navigation stack and the snack-bar messenger.
 */
export function Tellaro({ navigator }: { navigator: Navigator }) {
  const settings = useWatch(settingsProvider);
  const access = useWatch(databaseAccessProvider);
  const { language } = useLocalization();

  const darkTheme = useMemo(() => getDarkTheme(settings.themeColor), [settings.themeColor]);
  const lightTheme = useMemo(() => getLightTheme(settings.themeColor), [settings.themeColor]);
  const theme = useMemo(
    () => createTheme(settings.darkMode ? darkTheme : lightTheme, toolkitLocale(language)),
    [settings.darkMode, darkTheme, lightTheme, language],
  );

  useEffect(() => {
    refreshSystemUI(settings.darkMode, darkTheme, lightTheme);
  }, [settings.darkMode, darkTheme, lightTheme]);

  useEffect(() => setDocumentLanguage(language), [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {access === 'available' && <NavigatorHost navigator={navigator} home={<RootScreen />} />}
      {access === 'elsewhere' && <OtherTabScreen />}
      <MessengerHost />
    </ThemeProvider>
  );
}
