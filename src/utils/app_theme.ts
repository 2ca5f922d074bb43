import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { setSystemNavigationBar } from '../platform/system_ui';
import { getThemeColor } from './color_helper';

export const FONT_FAMILY = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';
const WHITE = '#ffffff';
const BLACK = '#000000';

/** The parts of a generated Material 3 scheme that the app's themes use. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
}

/** The tonal-spot scheme generated from one seed colour, for one brightness. */
export function tonalSpotScheme(seed: string, dark: boolean): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The generated scheme the palette was made from. */
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

function buildTheme(themeColor: string, dark: boolean): Theme {
  const scheme = tonalSpotScheme(getThemeColor(themeColor, dark), dark);
  const screenBackground = dark ? scheme.background : WHITE;
  // Light mode asks for black icons in app bars and list rows; dark keeps the defaults.
  const iconColor = dark ? undefined : BLACK;
  return createTheme({
    scheme,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: screenBackground, paper: dark ? scheme.surfaceContainer : WHITE },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none' } },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme changes fade over 200 ms instead of jumping.
          'body, .MuiPaper-root, .MuiAppBar-root, .MuiBottomNavigation-root, .MuiSvgIcon-root, .MuiTypography-root':
            {
              transitionProperty: 'background-color, color, border-color, fill',
              transitionDuration: '200ms',
            },
          body: { overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: screenBackground,
            color: scheme.onSurface,
            ...(iconColor && { '& .MuiIconButton-root': { color: iconColor } }),
          },
        },
      },
      MuiListItemIcon: {
        styleOverrides: { root: iconColor ? { color: iconColor } : {} },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: 64,
            backgroundColor: dark ? scheme.surfaceContainer : WHITE,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: dark ? 'rgba(255, 255, 255, 0.3)' : grey[500],
            '&.Mui-selected': { color: dark ? WHITE : BLACK },
          },
        },
      },
    },
  });
}

export function getLightTheme(themeColor: string): Theme {
  return buildTheme(themeColor, false);
}

export function getDarkTheme(themeColor: string): Theme {
  return buildTheme(themeColor, true);
}

/** Makes the system navigation bar follow the chosen appearance. */
export function refreshSystemUI(dark: boolean, darkTheme: Theme, lightTheme: Theme): void {
  if (dark) {
    setSystemNavigationBar(darkTheme.palette.background.default, true);
  } else {
    setSystemNavigationBar(lightTheme.palette.background.default, false);
  }
}
