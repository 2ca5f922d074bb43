import { Settings } from '../models/settings';
import { getPreferences } from '../platform/preferences';
import { StateHolder, createProvider } from './state_holder';

export const SETTINGS_KEY = 'settings';

/** Holds the appearance settings; loads them at creation, saves them on every change. */
export class SettingsNotifier extends StateHolder<Settings> {
  /** Settles when the stored settings have been loaded (or the defaults kept). */
  readonly ready: Promise<void>;
  private updated = false;

  constructor() {
    super(new Settings());
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const stored = await preferences.getString(SETTINGS_KEY);
      // A change the user made meanwhile is newer than what was stored.
      if (this.updated) return;
      this.state = stored === null ? new Settings() : Settings.fromStoredText(stored);
    } catch {
      if (this.updated) return;
      // Unreadable settings fall back to the defaults; the stored text stays until the
      // next change overwrites it.
      this.state = new Settings();
    }
  }

  /** Writes first and publishes after: watchers never see a value that was not stored. */
  async update(settings: Settings): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setString(SETTINGS_KEY, settings.toStoredText());
    this.updated = true;
    this.state = settings;
  }
}

export const settingsProvider = createProvider('settings', () => new SettingsNotifier());
