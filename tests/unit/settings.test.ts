/*
 * Checks how settings are turned into stored text and back, and how the notifier loads, writes and
 * publishes them. Before each notifier test a new in-memory storage is installed through
 * setPreferenceStorage; the notifier takes no storage argument, so this has to happen before one
 * is built. Loading ends when `ready` resolves, and tests that look at a loaded value await it
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../src/models/settings';
import { MemoryStorage, setPreferenceStorage } from '../../src/platform/preferences';
import { SettingsNotifier } from '../../src/providers/settings_provider';

/**
 * Encoded twice: the object becomes JSON text, and that text becomes a JSON string with its quotes
 * escaped. The comparison is of exact text, so key order and the absence of spaces count too.
 */
const DEFAULT_STORED = '"{\\"darkMode\\":true,\\"gridView\\":false,\\"themeColor\\":\\"blue\\"}"';

describe('Settings', () => {
  it('stores the defaults as compact JSON inside a JSON string', () => {
    expect(new Settings().toJson()).toBe('{"darkMode":true,"gridView":false,"themeColor":"blue"}');
    expect(new Settings().toStoredText()).toBe(DEFAULT_STORED);
  });

  it('reads back what it stored, each field kept', () => {
    const settings = new Settings({ darkMode: false, gridView: true, themeColor: 'purple' });
    expect(Settings.fromStoredText(settings.toStoredText()).toMap()).toEqual(settings.toMap());
    expect(settings.copyWith({ gridView: false }).toMap()).toEqual({
      darkMode: false,
      gridView: false,
      themeColor: 'purple',
    });
  });

  // The rows fail at different depths: the first at the outer parse, the plain object because it
  // yields no string, "dark" at the inner parse, and the rest because the decoded value has the
  // wrong shape.
  it.each([
    ['not JSON', 'dark'],
    [
      'a plain object, not wrapped in a string',
      '{"darkMode":false,"gridView":true,"themeColor":"red"}',
    ],
    ['a string that is not JSON', '"dark"'],
    ['a string holding an array', '"[true,false,\\"red\\"]"'],
    ['gridView missing', '"{\\"darkMode\\":false,\\"themeColor\\":\\"red\\"}"'],
    [
      'darkMode as text',
      '"{\\"darkMode\\":\\"false\\",\\"gridView\\":true,\\"themeColor\\":\\"red\\"}"',
    ],
    ['themeColor as a number', '"{\\"darkMode\\":false,\\"gridView\\":true,\\"themeColor\\":3}"'],
    ['null inside', '"null"'],
  ])('refuses %s', (_why, stored) => {
    expect(() => Settings.fromStoredText(stored)).toThrow();
  });
});

describe('SettingsNotifier', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    setPreferenceStorage(storage);
  });

  it('starts with the defaults and writes nothing', async () => {
    const notifier = new SettingsNotifier();
    // Read before `ready` is awaited: the state is usable at once, without waiting for the load.
    expect(notifier.state.toMap()).toEqual(new Settings().toMap());
    await notifier.ready;
    expect(notifier.state.toMap()).toEqual(new Settings().toMap());
    expect(storage.length).toBe(0);
  });

  it('loads the stored settings, an unknown theme colour unchanged', async () => {
    storage.setItem(
      'settings',
      new Settings({ darkMode: false, themeColor: 'teal' }).toStoredText(),
    );
    const notifier = new SettingsNotifier();
    await notifier.ready;
    expect(notifier.state.toMap()).toEqual({
      darkMode: false,
      gridView: false,
      themeColor: 'teal',
    });
  });

  it('falls back to all three defaults on an undecodable value and leaves it stored', async () => {
    // darkMode is false here while the default is true, so keeping the readable fields and filling
    // in the missing gridView would show up as a difference.
    const bad = '"{\\"darkMode\\":false,\\"themeColor\\":\\"red\\"}"';
    storage.setItem('settings', bad);
    const notifier = new SettingsNotifier();
    await notifier.ready;
    expect(notifier.state.toMap()).toEqual(new Settings().toMap());
    expect(storage.getItem('settings')).toBe(bad);
  });

  it('writes before it publishes', async () => {
    const notifier = new SettingsNotifier();
    await notifier.ready;
    const seen: string[] = [];
    // Storage is read at the moment of the notification. Publishing before the write would record
    // 'nothing stored' here.
    notifier.subscribe(() => seen.push(storage.getItem('settings') ?? 'nothing stored'));
    const light = notifier.state.copyWith({ darkMode: false });
    await notifier.update(light);
    expect(notifier.state).toBe(light);
    expect(seen).toEqual([light.toStoredText()]);
    // Two parses undo the two encodings.
    expect(JSON.parse(JSON.parse(storage.getItem('settings')!) as string)).toEqual({
      darkMode: false,
      gridView: false,
      themeColor: 'blue',
    });
  });

  it('keeps its value when the write fails', async () => {
    const notifier = new SettingsNotifier();
    await notifier.ready;
    const before = notifier.state;
    // Replaces the method on this one instance, so the notifier's write throws as a full browser
    // storage does.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(notifier.update(before.copyWith({ gridView: true }))).rejects.toThrow('full');
    // toBe compares identity: the state is still the same object, not an equal copy put back.
    expect(notifier.state).toBe(before);
  });

  it('does not let a late load overwrite a change made meanwhile', async () => {
    storage.setItem('settings', new Settings({ themeColor: 'red' }).toStoredText());
    const notifier = new SettingsNotifier();
    // `ready` is not awaited first, so the load of 'red' may still be pending when 'green' is set.
    // Awaiting it afterwards gives the load its chance to overwrite.
    await notifier.update(new Settings({ themeColor: 'green' }));
    await notifier.ready;
    expect(notifier.state.themeColor).toBe('green');
  });
});
