import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Poppins covers Latin scripts; Cyrillic and CJK texts fall back to the system fonts.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-ext-500.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import { LocalizationProvider } from './localization/localization';
import { LOCALE_KEY, resolveStartLocale } from './localization/locales';
import { deviceLocale } from './platform/device_locale';
import { Navigator } from './platform/navigator';
import { connectToBrowserHistory } from './platform/navigator_host';
import { lockPortrait } from './platform/orientation';
import { getPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker';
import { HolderScopeProvider } from './providers/holder_scope';
import { Tellaro } from './tellaro';

async function main(): Promise<void> {
  // 1. The platform binding: the DOM is ready when this module runs.
  // 2. Portrait, upright only.
  await lockPortrait();
  // 3. The language: the saved choice, else the device's, else English.
  const preferences = await getPreferences();
  const language = resolveStartLocale(await preferences.getString(LOCALE_KEY), deviceLocale());
  // 4. The display's refresh rate needs nothing on the web (see platform/orientation).
  // 5. The screen tree.
  const navigator = new Navigator();
  connectToBrowserHistory(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <LocalizationProvider initialLanguage={language}>
        <HolderScopeProvider>
          <Tellaro navigator={navigator} />
        </HolderScopeProvider>
      </LocalizationProvider>
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
