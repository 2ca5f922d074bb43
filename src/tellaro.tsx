import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme } from '@mui/material/styles';
// The system's provider: the toolkit's own also carries CSS-variable themes, which the app
// does not use, and their code.
import { ThemeProvider } from '@mui/system';
import { useLocalization } from './localization/localization';
import { MessengerHost } from './platform/messenger';
import { NavigationHost } from './platform/navigation_host';
import type { NavigationStack } from './platform/navigation_stack';
import { setDocumentLanguage } from './platform/document_language';
import { takeOverStartScreen } from './platform/start_screen';
import { useRead, useWatch } from './providers/holder_scope';
import { StartView } from './localization/start_view';
import { databaseAccessProvider } from './providers/database_access_provider';
import { settingsProvider } from './providers/settings_provider';
import { UnavailableScreen } from './screens/unavailable_screen';
import { RescueScreen } from './screens/rescue_screen';
import { RootScreen } from './screens/root_screen';
import { getDarkTheme, getLightTheme, refreshSystemUI } from './utils/app_theme';

/**
 * The root application: the theme from the stored appearance (never the system's own
 * light or dark preference), the language of the localization wrapper, and the home
 * screen under the navigation stack and the snack-bar messenger.
 */
export function Tellaro({ stack }: { stack: NavigationStack }) {
  const settings = useWatch(settingsProvider);
  const settingsHolder = useRead(settingsProvider);
  // Drawn in the stored appearance from the first frame: one drawn in the defaults first
  // would fade into the stored one.
  const settingsLoaded = useSyncExternalStore(
    settingsHolder.subscribe,
    () => settingsHolder.loaded,
  );
  const access = useWatch(databaseAccessProvider);
  const { language, toolkit } = useLocalization();

  const darkTheme = useMemo(() => getDarkTheme(settings.themeColor), [settings.themeColor]);
  const lightTheme = useMemo(() => getLightTheme(settings.themeColor), [settings.themeColor]);
  // Only the theme of the mode on screen is made into a toolkit theme.
  const theme = useMemo(
    () => createTheme(settings.darkMode ? darkTheme : lightTheme, toolkit),
    [settings.darkMode, darkTheme, lightTheme, toolkit],
  );

  useEffect(() => {
    refreshSystemUI(settings.darkMode, darkTheme, lightTheme);
  }, [settings.darkMode, darkTheme, lightTheme]);

  useEffect(() => setDocumentLanguage(language), [language]);
  // The start screen shows the notes; a notes file that cannot be opened shows its own.
  useLayoutEffect(() => {
    if (access !== 'available') takeOverStartScreen();
  }, [access]);

  if (!settingsLoaded) return <StartView />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {access === 'unreadable' ? (
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <NavigationHost stack={stack} home={<RescueScreen />} />
        </Box>
      ) : (
        <>
          {/* The app stays mounted while another tab holds the notes: a wait of a moment
              at a start (the page before a reload letting go) loses no page opened. */}
          <div
            inert={access === 'elsewhere'}
            aria-hidden={access === 'elsewhere' || undefined}
            style={{ display: 'contents' }}
          >
            <NavigationHost stack={stack} home={<RootScreen />} />
          </div>
          {access === 'elsewhere' && (
            <Box
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: (theme) => theme.zIndex.modal + 1,
                bgcolor: 'background.default',
              }}
            >
              <UnavailableScreen reason={access} />
            </Box>
          )}
        </>
      )}
      <MessengerHost />
    </ThemeProvider>
  );
}
