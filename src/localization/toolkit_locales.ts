import {
  deDE,
  enUS,
  esES,
  frFR,
  itIT,
  jaJP,
  koKR,
  nlNL,
  plPL,
  ptPT,
  ruRU,
  svSE,
  tlTL,
  zhCN,
} from '@mui/material/locale';
import type { Localization as ToolkitLocalization } from '@mui/material/locale';
import type { SupportedLocale } from './locales';

const TOOLKIT_LOCALES: Record<SupportedLocale, ToolkitLocalization> = {
  de: deDE,
  en: enUS,
  es: esES,
  fil: tlTL,
  fr: frFR,
  it: itIT,
  ja: jaJP,
  ko: koKR,
  nl: nlNL,
  pl: plPL,
  pt: ptPT,
  ru: ruRU,
  sv: svSE,
  zh: zhCN,
};

/** The UI toolkit's own built-in texts (close labels, pagination...) in the app's language. */
export function toolkitLocale(language: SupportedLocale): ToolkitLocalization {
  return TOOLKIT_LOCALES[language];
}
