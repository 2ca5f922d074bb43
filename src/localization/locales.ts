/** The interface languages, in this order (the order in which they are matched). */
export const SUPPORTED_LOCALES = [
  'de',
  'en',
  'es',
  'fil',
  'fr',
  'it',
  'ja',
  'ko',
  'nl',
  'pl',
  'pt',
  'ru',
  'sv',
  'zh',
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export const FALLBACK_LOCALE: SupportedLocale = 'en';

export const LOCALE_KEY = 'locale';

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * Reads a locale's text form: "de", "pt_BR", "zh_Hant" (a 4-letter second part is a
 * script), "zh_Hant_TW". Browser tags with "-" are read the same way.
 */
export function parseLocale(text: string): Locale {
  const parts = text.split(/[_-]/);
  if (parts.length === 1) return { languageCode: parts[0] };
  if (parts.length === 2) {
    return /^[A-Za-z]{4}$/.test(parts[1])
      ? { languageCode: parts[0], scriptCode: parts[1] }
      : { languageCode: parts[0], countryCode: parts[1] };
  }
  return { languageCode: parts[0], scriptCode: parts[1], countryCode: parts[2] };
}

/** The text form saved under "locale": the language, then "_" and the country if any. */
export function localeToText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The first supported locale that matches the wanted one. None of ours has a script or a
 * country, so the language code alone decides; nothing matching gives the fallback.
 */
export function matchSupportedLocale(wanted: Locale): SupportedLocale {
  return SUPPORTED_LOCALES.find((code) => code === wanted.languageCode) ?? FALLBACK_LOCALE;
}

/** The language to start in: the saved choice if there is one, else the device's. */
export function resolveStartLocale(saved: string | null, device: string): SupportedLocale {
  return matchSupportedLocale(parseLocale(saved ?? device));
}
