/*
 * Checks how a language choice runs from loading its table to showing and saving it, when loads
 * overlap or fail. The loader's promises are settled by hand, so each test decides the order in
 * which tables arrive. Callbacks record what was shown, saved or told to the user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadedLanguage } from '../../src/localization/language_loader';
import { LanguageSwitcher } from '../../src/localization/language_switcher';

/**
 * The messages carry the language code, so a test can see from the text which table it came from.
 */
function language(code: string): LoadedLanguage {
  return {
    language: code as LoadedLanguage['language'],
    table: {
      common: {
        language_not_loaded: `${code}: not loaded`,
        choice_not_saved: `${code}: not saved`,
      },
    },
    toolkit: {},
  };
}

/** Loads that finish when the test says. */
function loader() {
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const load = (code: string) =>
    new Promise<LoadedLanguage>((resolve, reject) =>
      pending.set(code, {
        resolve: () => resolve(language(code)),
        reject: () => reject(new Error(code)),
      }),
    );
  return {
    load,
    // The entry exists once load has been called with this code. The tests call finish right after
    // choose, so choose must start the load before it first waits.
    finish: (code: string) => pending.get(code)!.resolve(),
    fail: (code: string) => pending.get(code)!.reject(),
  };
}

describe('language choices', () => {
  it('show and save the last of two quick choices, whichever table arrives first', async () => {
    const { load, finish } = loader();
    const shown: string[] = [];
    const saved: string[] = [];
    const switcher = new LanguageSwitcher(
      load,
      (l) => shown.push(l.language),
      vi.fn(),
      language('en'),
    );
    const german = switcher.choose('de', async () => void saved.push('de'));
    const swedish = switcher.choose('sv', async () => void saved.push('sv'));
    // Swedish, the later choice, arrives first. German then comes too late and must be dropped, or
    // shown would be ['sv', 'de']; awaiting it shows that an overtaken choice still settles.
    finish('sv');
    await swedish;
    finish('de');
    await german;
    expect(shown).toEqual(['sv']);
    expect(saved).toEqual(['sv']);
  });

  it('keep the current language when a table fails, and say so in it', async () => {
    const { load, fail } = loader();
    const tell = vi.fn();
    const shown = vi.fn();
    const save = vi.fn(async () => {});
    const switcher = new LanguageSwitcher(load, shown, tell, language('en'));
    const choice = switcher.choose('fr', save);
    fail('fr');
    await choice;
    expect(shown).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    // The French table never came, so the message is taken from the English one.
    expect(tell).toHaveBeenCalledWith('en: not loaded');
  });

  it('say so when the choice cannot be saved, in the new language', async () => {
    const { load, finish } = loader();
    const tell = vi.fn();
    const switcher = new LanguageSwitcher(load, vi.fn(), tell, language('en'));
    const choice = switcher.choose('de', () => Promise.reject(new Error('storage full')));
    finish('de');
    await choice;
    // By the time saving fails German is already current, so its table supplies the message.
    expect(tell).toHaveBeenCalledWith('de: not saved');
  });

  it('do not let the first language replace a choice made while it loaded', () => {
    const shown = vi.fn();
    // No language is passed as the current one, and the load never settles. The choice is
    // therefore still open when started brings English, which must not be shown over it.
    const switcher = new LanguageSwitcher(() => new Promise(() => {}), shown, vi.fn());
    void switcher.choose('de', async () => {});
    switcher.started(language('en'));
    expect(shown).not.toHaveBeenCalled();
  });
});
