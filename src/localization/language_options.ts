/** One offered interface language, under its own name. */
export interface LanguageOptions {
  name: string;
  code: string;
}

/** The languages as the language screen lists them (not the matching order). */
export const languages: readonly LanguageOptions[] = [
  { name: 'Deutsch', code: 'de' },
  { name: 'English', code: 'en' },
  { name: 'Español', code: 'es' },
  { name: 'Français', code: 'fr' },
  { name: 'Italiano', code: 'it' },
  { name: 'Nederlands', code: 'nl' },
  { name: 'Pilipino', code: 'fil' },
  { name: 'Polski', code: 'pl' },
  { name: 'Português', code: 'pt' },
  { name: 'Русский', code: 'ru' },
  { name: 'Svenska', code: 'sv' },
  { name: '한국어', code: 'ko' },
  { name: '日本語', code: 'ja' },
  { name: '中文', code: 'zh' },
];
