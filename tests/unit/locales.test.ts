/*
 * Checks how the start language is picked from a saved locale and the device's, and how locale
 * texts are taken apart and put together.
 */
import { describe, expect, it } from 'vitest';
import { localeToText, parseLocale, resolveStartLocale } from '../../src/localization/locales';

describe('start language', () => {
  it.each([
    { saved: 'pt_BR', device: 'en_US', expected: 'pt', why: 'saved language with a country' },
    { saved: null, device: 'tr', expected: 'en', why: 'unsupported device language' },
    { saved: null, device: 'tr_TR', expected: 'en', why: 'unsupported device locale' },
    { saved: 'de', device: 'fr_FR', expected: 'de', why: 'saved choice beats the device' },
    { saved: 'zh_Hant_TW', device: 'en', expected: 'zh', why: 'language, script and country' },
    { saved: 'zh_Hans', device: 'en', expected: 'zh', why: 'a 4-letter second part' },
    { saved: null, device: 'fil_PH', expected: 'fil', why: 'a three-letter language code' },
    { saved: null, device: 'ja', expected: 'ja', why: 'device language alone' },
    { saved: 'xx', device: 'de', expected: 'en', why: 'a saved unknown language' },
  ])('$why: saved $saved, device $device gives $expected', ({ saved, device, expected }) => {
    // A saved locale decides alone, even when it is unknown: 'xx' on a German device gives 'en',
    // not 'de'. The device counts when nothing is saved.
    expect(resolveStartLocale(saved, device)).toBe(expected);
  });

  it('reads the parts of a locale the way they are saved', () => {
    // The length of the second part tells what it is: two letters as in BR are a country, four as
    // in Hant a script.
    expect(parseLocale('pt_BR')).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(parseLocale('zh_Hant')).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(parseLocale('zh_Hant_TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(localeToText({ languageCode: 'pt', countryCode: 'BR' })).toBe('pt_BR');
    // The script is left out, so a locale with one does not survive the way to text and back.
    expect(localeToText({ languageCode: 'zh', scriptCode: 'Hant' })).toBe('zh');
  });
});
