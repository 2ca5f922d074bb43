import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { loadAssetText } from '../platform/assets';
import { getPreferences } from '../platform/preferences';
import { LOCALE_KEY, localeToText, matchSupportedLocale } from './locales';
import type { Locale, SupportedLocale } from './locales';
import { lookupTranslation, parseTranslationTable } from './translation_lookup';
import type { TranslationTable } from './translation_lookup';
import { LocalizationErrorView } from './localization_error_view';

export const TRANSLATIONS_PATH = 'assets/translations';

export interface Localization {
  /** The current locale: the supported language whose table is loaded. */
  language: SupportedLocale;
  /** Switches the language: loads its table, rebuilds every text, then saves the choice. */
  setLocale(locale: Locale): Promise<void>;
  /** The text of a translation key in the current table. */
  t(key: string): string;
}

const LocalizationContext = createContext<Localization | null>(null);

export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization outside LocalizationProvider');
  return localization;
}

/** Just the lookup, for the many screens that only show texts. */
export function useTranslation(): (key: string) => string {
  return useLocalization().t;
}

export async function loadTranslationTable(language: SupportedLocale): Promise<TranslationTable> {
  return parseTranslationTable(await loadAssetText(`${TRANSLATIONS_PATH}/${language}.json`));
}

interface Loaded {
  language: SupportedLocale;
  table: TranslationTable;
}

/**
 * The localization wrapper at the top of the screen tree. Until the first table has
 * arrived nothing is drawn; a table that cannot be loaded, or is not valid JSON,
 * replaces the whole application with an error view.
 */
export function LocalizationProvider({
  initialLanguage,
  children,
}: {
  initialLanguage: SupportedLocale;
  children: ReactNode;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(async (language: SupportedLocale): Promise<boolean> => {
    try {
      const table = await loadTranslationTable(language);
      setLoaded({ language, table });
      return true;
    } catch (e) {
      setError(e);
      return false;
    }
  }, []);

  useEffect(() => {
    let current = true;
    loadTranslationTable(initialLanguage).then(
      (table) => current && setLoaded({ language: initialLanguage, table }),
      (e: unknown) => current && setError(e),
    );
    return () => {
      current = false;
    };
  }, [initialLanguage]);

  const setLocale = useCallback(
    async (locale: Locale) => {
      if (await load(matchSupportedLocale(locale))) {
        const preferences = await getPreferences();
        await preferences.setString(LOCALE_KEY, localeToText(locale));
      }
    },
    [load],
  );

  const value = useMemo<Localization | null>(() => {
    if (!loaded) return null;
    const { language, table } = loaded;
    return { language, setLocale, t: (key: string) => lookupTranslation(table, key) };
  }, [loaded, setLocale]);

  if (error) return <LocalizationErrorView error={error} />;
  if (!value) return null;
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
