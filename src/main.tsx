// The entry point. It is kept small on purpose: the database worker and the first language
// start loading as soon as this little module has run, while the browser still fetches
// the rest of the app.
import { loadLanguage } from './localization/language_loader';
import { LOCALE_KEY, resolveStartLocale } from './localization/locales';
import { deviceLocale } from './platform/device_locale';
import { holdInstallPrompt } from './platform/install_prompt';
import { lockPortrait } from './platform/orientation';
import { getPreferences } from './platform/preferences';
import { startReadingNotes } from './providers/start_reads';

async function main(): Promise<void> {
  // 0. The database opens and reads the first screen of notes while the screens load:
  //    the first render finds the first cards waiting.
  startReadingNotes();
  // The browser's offer to install comes once, early: it is kept for the about page.
  holdInstallPrompt();
  // 1. The platform binding: the DOM is ready when this module runs.
  // 2. Portrait, upright only.
  await lockPortrait();
  // 3. The language: the saved choice, else the device's, else English.
  const preferences = await getPreferences();
  const language = resolveStartLocale(await preferences.getString(LOCALE_KEY), deviceLocale());
  const firstLoad = loadLanguage(language);
  // A failure is shown by the localization wrapper; this only keeps it from being unhandled.
  firstLoad.catch(() => {});
  // 4. The display's refresh rate needs nothing on the web (see platform/orientation).
  // 5. The screen tree.
  const { mountApp } = await import('./app');
  mountApp(document.getElementById('root')!, { language, firstLoad });
}

void main();
