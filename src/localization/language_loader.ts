import type { Localization as ToolkitLocalization } from '@mui/material/locale';
import { loadAssetText } from '../platform/assets';
import type { SupportedLocale } from './locales';
import { loadToolkitLocale } from './toolkit_locales';
import { parseTranslationTable } from './translation_lookup';
import type { TranslationTable } from './translation_lookup';

export const TRANSLATIONS_PATH = 'assets/translations';

/** One language, ready to show: its table and the toolkit's own texts. */
export interface LoadedLanguage {
  language: SupportedLocale;
  table: TranslationTable;
  toolkit: ToolkitLocalization;
}

export async function loadTranslationTable(language: SupportedLocale): Promise<TranslationTable> {
  return parseTranslationTable(await loadAssetText(`${TRANSLATIONS_PATH}/${language}.json`));
}

/**
 * Fetches both parts at once (the table may be on its way already); fails when the table
 * cannot be read.
 */
export async function loadLanguage(
  language: SupportedLocale,
  tableLoad = loadTranslationTable(language),
): Promise<LoadedLanguage> {
  const [table, toolkit] = await Promise.all([tableLoad, loadToolkitLocale(language)]);
  return { language, table, toolkit };
}
