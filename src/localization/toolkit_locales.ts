import type { Localization as ToolkitLocalization } from '@mui/material/locale';
import type { SupportedLocale } from './locales';

type LocaleModule = Record<string, ToolkitLocalization>;

// One module per language (see the alias in vite.config.ts), so that only the current
// language's texts and number format are built at start.
const LOADERS: Record<SupportedLocale, () => Promise<ToolkitLocalization>> = {
  de: () => import('@mui/material/locale/deDE').then((m: LocaleModule) => m.deDE),
  en: () => import('@mui/material/locale/enUS').then((m: LocaleModule) => m.enUS),
  es: () => import('@mui/material/locale/esES').then((m: LocaleModule) => m.esES),
  fil: () => import('@mui/material/locale/tlTL').then((m: LocaleModule) => m.tlTL),
  fr: () => import('@mui/material/locale/frFR').then((m: LocaleModule) => m.frFR),
  it: () => import('@mui/material/locale/itIT').then((m: LocaleModule) => m.itIT),
  ja: () => import('@mui/material/locale/jaJP').then((m: LocaleModule) => m.jaJP),
  ko: () => import('@mui/material/locale/koKR').then((m: LocaleModule) => m.koKR),
  nl: () => import('@mui/material/locale/nlNL').then((m: LocaleModule) => m.nlNL),
  pl: () => import('@mui/material/locale/plPL').then((m: LocaleModule) => m.plPL),
  pt: () => import('@mui/material/locale/ptPT').then((m: LocaleModule) => m.ptPT),
  ru: () => import('@mui/material/locale/ruRU').then((m: LocaleModule) => m.ruRU),
  sv: () => import('@mui/material/locale/svSE').then((m: LocaleModule) => m.svSE),
  zh: () => import('@mui/material/locale/zhCN').then((m: LocaleModule) => m.zhCN),
};

/** The UI toolkit's own built-in texts (close labels, pagination...) in the app's language. */
export function loadToolkitLocale(language: SupportedLocale): Promise<ToolkitLocalization> {
  return LOADERS[language]();
}
