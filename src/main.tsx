// The entry point. It is kept small on purpose: the first language starts loading as soon
// as this little module has run, while the browser still fetches the rest of the app.
import { loadLanguage } from './localization/language_loader';
import { LOCALE_KEY, resolveStartLocale } from './localization/locales';
import { deviceLocale } from './platform/device_locale';
import { lockPortrait } from './platform/orientation';
import { getPreferences } from './platform/preferences';

async function main(): Promise<void> {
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
