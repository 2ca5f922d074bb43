import type { LoadedLanguage } from './language_loader';
import type { SupportedLocale } from './locales';
import type { TranslationKey } from './translation_key';
import { lookupTranslation } from './translation_lookup';

/**
 * The language choices of one run. Of several quick choices the last one wins: a table
 * that arrives after a later choice was made is dropped. A table that cannot be loaded
 * keeps the current language; `tell` then says so in the current language.
 */
export class LanguageSwitcher {
  private latest = 0;

  constructor(
    private readonly load: (language: SupportedLocale) => Promise<LoadedLanguage>,
    private readonly show: (loaded: LoadedLanguage) => void,
    private readonly tell: (text: string) => void,
    private shown: LoadedLanguage | null = null,
  ) {}

  /** The first language, once it is there, unless the user has already chosen another. */
  started(loaded: LoadedLanguage): void {
    if (this.shown || this.latest > 0) return;
    this.shown = loaded;
    this.show(loaded);
  }

  /** Loads, shows, then saves the choice; resolves when all is done, never fails. */
  async choose(language: SupportedLocale, save: () => Promise<void>): Promise<void> {
    const choice = ++this.latest;
    let loaded: LoadedLanguage;
    try {
      loaded = await this.load(language);
    } catch {
      if (choice === this.latest) this.say('common.language_not_loaded');
      return;
    }
    if (choice !== this.latest) return;
    this.shown = loaded;
    this.show(loaded);
    try {
      await save();
    } catch {
      this.say('common.choice_not_saved');
    }
  }

  private say(key: TranslationKey): void {
    if (this.shown) this.tell(lookupTranslation(this.shown.table, key));
  }
}
