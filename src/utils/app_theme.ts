import type { ThemeOptions } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { menuContainer } from '../platform/focus_return';
import { setSystemNavigationBar } from '../platform/system_ui';
import { COLOR_IDS } from './color_helper';
import type { ColorId } from './color_helper';
import type { SchemeColors } from './scheme_colors';
import { TONAL_SCHEMES } from './tonal_schemes';

export const FONT_FAMILY = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';
const WHITE = '#ffffff';
const BLACK = '#000000';

declare module '@mui/material/styles' {
  interface Theme {
    /** The generated scheme the palette was made from. */
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

function schemeOf(themeColor: string, dark: boolean): SchemeColors {
  const id: ColorId = (COLOR_IDS as readonly string[]).includes(themeColor)
    ? (themeColor as ColorId)
    : 'blue';
  // Each scheme is seeded with the colour's display colour for its own mode (500 dark, 700 light).
  return TONAL_SCHEMES[id][dark ? 'dark' : 'light'];
}

/** The smallest touch target, in CSS pixels. */
const TARGET = 48;

/**
 * A theme of the app, as the toolkit's theme options (the root application makes the
 * theme of the mode it shows from them). Plain data, built from precomputed schemes.
 */
function buildTheme(themeColor: string, dark: boolean) {
  const scheme = schemeOf(themeColor, dark);
  const screenBackground = dark ? scheme.background : WHITE;
  // Light mode asks for black icons in app bars and list rows; dark keeps the defaults.
  const iconColor = dark ? undefined : BLACK;
  return {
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
      // Every control is at least 48 x 48 px, the smallest a finger hits reliably; the
      // drawn icon or label may stay smaller.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TARGET, minHeight: TARGET } },
      },
      MuiButton: {
        styleOverrides: { root: { minHeight: TARGET } },
      },
      // The switch keeps its drawing (a 38 px thumb area on a 14 px track), centred in a
      // 48 px box whose whole height its hidden input takes. In light mode, the track of
      // a switch that is off is darker than the toolkit's (3.9:1 on white, from 2.7:1):
      // its white thumb alone would not show it.
      MuiSwitch: {
        styleOverrides: {
          root: { height: TARGET, paddingTop: 17, paddingBottom: 17 },
          switchBase: { top: 5 },
          input: { top: -5, height: TARGET },
          ...(!dark && { track: { opacity: 0.5 } }),
        },
      },
      // A clear mark of the keyboard's focus on every control: the ripple's halo alone is
      // faint. Only for focus from the keyboard (the toolkit's focus-visible), never after
      // a tap.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
          },
        },
      },
      // A menu is put within the screen's main landmark, not at the end of the document,
      // outside every landmark.
      MuiMenu: { defaultProps: { container: menuContainer } },
      // A drop-down takes the same mark as the other controls, beside its underline.
      MuiSelect: {
        styleOverrides: {
          select: {
            '&:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
          },
        },
      },
      // On the message's dark (or, in dark mode, light) bar, the mark takes the bar's text colour.
      MuiSnackbarContent: {
        styleOverrides: { action: { '& .Mui-focusVisible': { outlineColor: 'currentColor' } } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: iconColor ? { color: iconColor } : {} },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          // At least a bar's height; more when the text size grows.
          root: {
            height: 'auto',
            minHeight: 64,
            backgroundColor: dark ? scheme.surfaceContainer : WHITE,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // The unselected labels at 4.5:1 against the bar, the least text may have.
            color: dark ? 'rgba(255, 255, 255, 0.5)' : grey[600],
            '&.Mui-selected': { color: dark ? WHITE : BLACK },
            // The ripple alone is too faint to show which tab has the keyboard's focus.
            '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: -4 },
          },
        },
      },
    },
  } as const satisfies ThemeOptions;
}

export type AppTheme = ReturnType<typeof buildTheme>;

export function getLightTheme(themeColor: string): AppTheme {
  return buildTheme(themeColor, false);
}

export function getDarkTheme(themeColor: string): AppTheme {
  return buildTheme(themeColor, true);
}

/** Makes the system navigation bar follow the chosen appearance. */
export function refreshSystemUI(dark: boolean, darkTheme: AppTheme, lightTheme: AppTheme): void {
  if (dark) {
    setSystemNavigationBar(darkTheme.palette.background.default, true);
  } else {
    setSystemNavigationBar(lightTheme.palette.background.default, false);
  }
}
