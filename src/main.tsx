// The entry point. It is kept small on purpose: the database worker and the first language
// start loading as soon as this little module has run, while the browser still fetches
// the rest of the app.
import { loadLanguage, loadTranslationTable } from './localization/language_loader';
import { LOCALE_KEY, resolveStartLocale } from './localization/locales';
import type { SupportedLocale } from './localization/locales';
import { lookupTranslation } from './localization/translation_lookup';
import type { TranslationTable } from './localization/translation_lookup';
import type { TranslationKey } from './localization/translation_key';
import { deviceLocale } from './platform/device_locale';
import { holdInstallPrompt } from './platform/install_prompt';
import { lockPortrait } from './platform/orientation';
import { getPreferences } from './platform/preferences';
import {
  keptStartScreen,
  paintStartScreen,
  prepareStartScreen,
  takeOverStartScreen,
  whenOnScreen,
} from './platform/start_screen';
import { firstScreenRead, startReadingNotes } from './providers/start_reads';
import { drawStartCards } from './widgets/start_cards';
import type { StartLook } from './widgets/start_cards';
import { FIRST_CARD_TIMING } from './widgets/card_parts';

/**
 * The home screen as the app last drew it, with the first cards, as soon as the database
 * has answered and before the app's modules have run; nothing when the screen kept is
 * another build's or another setting's, or the read fails (the app then draws it all).
 */
async function paintKeptScreen(
  language: SupportedLocale,
  table: Promise<TranslationTable>,
  onOtherTab: () => void,
): Promise<void> {
  const kept = keptStartScreen<StartLook>(language);
  const read = kept && firstScreenRead(onOtherTab);
  if (!kept || !read) return;
  const [notes, words] = await Promise.all([read, table, prepareStartScreen(kept)]);
  if (notes.length === 0) return;
  const t = (key: TranslationKey) => lookupTranslation(words, key);
  const shown = paintStartScreen(kept, (list, scroller) =>
    drawStartCards(list, scroller, notes, kept.look, t, language),
  );
  // On screen before the app's modules are even fetched: their first run holds the page a
  // while.
  if (shown) await whenOnScreen(FIRST_CARD_TIMING);
}

/** The mark set as the app's modules are asked for (the benchmark reads it). */
const APP_REQUESTED = 'tellaro:app-requested';

async function main(): Promise<void> {
  // 0. The database opens and reads the first screen of notes while the screens load:
  //    the first render finds the first cards waiting.
  startReadingNotes();
  // The browser's offer to install comes once, early: it is kept for the about page.
  holdInstallPrompt();
  // A moment for the worker to start on its own thread before the page goes on.
  await new Promise((started) => setTimeout(started));
  // 1. The platform binding: the DOM is ready when this module runs.
  // 2. Portrait, upright only.
  await lockPortrait();
  // 3. The language: the saved choice, else the device's, else English.
  const preferences = await getPreferences();
  const language = resolveStartLocale(await preferences.getString(LOCALE_KEY), deviceLocale());
  const table = loadTranslationTable(language);
  const firstLoad = loadLanguage(language, table);
  // A failure is shown by the localization wrapper; this only keeps it from being unhandled.
  firstLoad.catch(() => {});
  // 4. The display's refresh rate needs nothing on the web (see platform/orientation).
  // 5. The screen tree. The start screen stands in for it only while it is on its way.
  let app: Promise<void> | null = null;
  const startApp = () =>
    (app ??= (performance.mark(APP_REQUESTED), import('./app')).then(
      ({ mountApp }) => mountApp(document.getElementById('root')!, { language, firstLoad }),
      (error: unknown) => {
        takeOverStartScreen();
        throw error;
      },
    ));
  // With a kept screen, the app's modules wait for it: the first cards need none of them.
  // While another tab holds the notes, the app comes at once, to say so.
  await paintKeptScreen(language, table, () => void startApp()).catch(() => {});
  await startApp();
}

void main();
