/*
 * Checks that preferences pass through whatever storage has been set, here a new in-memory one for
 * each test so that no value carries over. Integers are read back from text, and text that is not
 * a whole number reads as null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryStorage,
  getPreferences,
  setPreferenceStorage,
} from '../../src/platform/preferences';

describe('preference store', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    setPreferenceStorage(storage);
  });

  it.each([
    ['1700000000000', 1700000000000],
    ['-1', -1],
    ['0', 0],
    ['12.5', null],
    ['soon', null],
    ['', null],
  ])('reads the stored text %j as the integer %s', async (text, expected) => {
    // Written past the preference store, so that `getInt` also meets texts which `setInt` would
    // refuse to produce.
    storage.setItem('ratePromptValue', text);
    expect(await (await getPreferences()).getInt('ratePromptValue')).toBe(expected);
  });

  it('writes texts and integers, and refuses what is not an integer', async () => {
    const preferences = await getPreferences();
    await preferences.setString('locale', 'pt_BR');
    await preferences.setInt('ratePromptValue', -1);
    expect(storage.getItem('locale')).toBe('pt_BR');
    expect(await preferences.getInt('ratePromptValue')).toBe(-1);
    await expect(preferences.setInt('ratePromptValue', 1.5)).rejects.toThrow(TypeError);
    await preferences.remove('locale');
    expect(await preferences.getString('locale')).toBeNull();
  });
});
