import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { Localization as ToolkitLocalization } from '@mui/material/locale';
import { showFailure } from '../platform/messenger';
import { getPreferences } from '../platform/preferences';
import { loadLanguage } from './language_loader';
import type { LoadedLanguage } from './language_loader';
import { LOCALE_KEY, localeToText, matchSupportedLocale } from './locales';
import type { Locale, SupportedLocale } from './locales';
import { StartErrorView, StartView } from './start_view';
import { LanguageSwitcher } from './language_switcher';
import type { PluralKey, TranslationKey } from './translation_key';
import { lookupPlural, lookupTranslation } from './translation_lookup';

export interface Localization {
  /** The current locale: the supported language whose table is loaded. */
  language: SupportedLocale;
  /** The toolkit's own texts in that language. */
  toolkit: ToolkitLocalization;
  /**
   * Switches the language: loads its table, rebuilds every text, then saves the choice.
   * Of several quick choices the last one wins; a table that cannot be loaded keeps the
   * current language, and a snack bar says so.
   */
  setLocale: (locale: Locale) => Promise<void>;
  /** The text of a translation key in the current table. */
  t: (key: TranslationKey) => string;
  /** The text of a counted key for `count`, in the current language's plural form. */
  plural: (key: PluralKey, count: number) => string;
}

const LocalizationContext = createContext<Localization | null>(null);

export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization outside LocalizationProvider');
  return localization;
}

/** Just the lookup, for the many screens that only show texts. */
export function useTranslation(): (key: TranslationKey) => string {
  return useLocalization().t;
}

/** The lookup of counted texts, for the screens that say how many. */
export function usePlural(): (key: PluralKey, count: number) => string {
  return useLocalization().plural;
}

type Stage = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; loaded: LoadedLanguage };

/**
 * The localization wrapper at the top of the screen tree. Until the first table has
 * arrived it shows the quiet start view; a first table that cannot be loaded, or is not
 * valid JSON, shows a short message with a retry button instead of the app.
 */
export function LocalizationProvider({
  initialLanguage,
  initialLoad,
  children,
}: {
  initialLanguage: SupportedLocale;
  /** The first language's loading, started as early as the page could. */
  initialLoad: Promise<LoadedLanguage>;
  children: ReactNode;
}) {
  const [stage, setStage] = useState<Stage>({ kind: 'loading' });
  const [firstLoad, setFirstLoad] = useState(() => initialLoad);
  const [switcher] = useState(
    () =>
      new LanguageSwitcher(
        loadLanguage,
        (loaded) => setStage({ kind: 'ready', loaded }),
        showFailure,
      ),
  );

  useEffect(() => {
    let mounted = true;
    firstLoad.then(
      (loaded) => mounted && switcher.started(loaded),
      () => mounted && setStage({ kind: 'failed' }),
    );
    return () => {
      mounted = false;
    };
  }, [firstLoad, switcher]);

  const retry = useCallback(() => {
    setStage({ kind: 'loading' });
    setFirstLoad(loadLanguage(initialLanguage));
  }, [initialLanguage]);

  const setLocale = useCallback(
    (locale: Locale) =>
      switcher.choose(matchSupportedLocale(locale), async () => {
        const preferences = await getPreferences();
        await preferences.setString(LOCALE_KEY, localeToText(locale));
      }),
    [switcher],
  );

  const value = useMemo<Localization | null>(() => {
    if (stage.kind !== 'ready') return null;
    const { language, table, toolkit } = stage.loaded;
    return {
      language,
      toolkit,
      setLocale,
      t: (key) => lookupTranslation(table, key),
      plural: (key, count) => lookupPlural(table, key, count, language),
    };
  }, [stage, setLocale]);

  if (stage.kind === 'failed') return <StartErrorView onRetry={retry} />;
  if (!value) return <StartView />;
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
