import { Settings } from '../models/settings';
import { getPreferences } from '../platform/preferences';
import { StateHolder, createProvider } from './state_holder';

export const SETTINGS_KEY = 'settings';

/** Holds the appearance settings; loads them at creation, saves them on every change. */
export class SettingsNotifier extends StateHolder<Settings> {
  /** Settles when the stored settings have been loaded (or the defaults kept). */
  readonly ready: Promise<void>;
  private updated = false;
  private settled = false;

  constructor() {
    super(new Settings());
    this.ready = this._init();
  }

  /** Whether the stored settings have been loaded: until then the state is the defaults. */
  get loaded(): boolean {
    return this.settled;
  }

  private async _init(): Promise<void> {
    let settings: Settings;
    try {
      const preferences = await getPreferences();
      const stored = await preferences.getString(SETTINGS_KEY);
      settings = stored === null ? new Settings() : Settings.fromStoredText(stored);
    } catch {
      // Unreadable settings fall back to the defaults; the stored text stays until the
      // next change overwrites it.
      settings = new Settings();
    }
    this.settled = true;
    // A change the user made meanwhile is newer than what was stored.
    this.state = this.updated ? this.state : settings;
  }

  /** Writes first and publishes after: watchers never see a value that was not stored. */
  async update(settings: Settings): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setString(SETTINGS_KEY, settings.toStoredText());
    this.updated = true;
    this.settled = true;
    this.state = settings;
  }
}

export const settingsProvider = createProvider('settings', () => new SettingsNotifier());
