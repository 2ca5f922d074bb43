/** The user's appearance choices. An immutable value. */
export interface SettingsMap {
  darkMode: boolean;
  gridView: boolean;
  themeColor: string;
}

export class Settings {
  readonly darkMode: boolean;
  readonly gridView: boolean;
  readonly themeColor: string;

  constructor({
    darkMode = true,
    gridView = false,
    themeColor = 'blue',
  }: Partial<SettingsMap> = {}) {
    this.darkMode = darkMode;
    this.gridView = gridView;
    this.themeColor = themeColor;
  }

  /** The map form: exactly these three members, in this order. */
  toMap(): SettingsMap {
    return { darkMode: this.darkMode, gridView: this.gridView, themeColor: this.themeColor };
  }

  /** Compact JSON text of the map form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Throws a TypeError unless all three members are present with the right types. */
  static fromMap(map: unknown): Settings {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('settings: not an object');
    }
    const { darkMode, gridView, themeColor } = map as Record<string, unknown>;
    if (typeof darkMode !== 'boolean') throw new TypeError('settings: darkMode is not a boolean');
    if (typeof gridView !== 'boolean') throw new TypeError('settings: gridView is not a boolean');
    if (typeof themeColor !== 'string') throw new TypeError('settings: themeColor is not a string');
    return new Settings({ darkMode, gridView, themeColor });
  }

  static fromJson(text: string): Settings {
    return Settings.fromMap(JSON.parse(text));
  }

  copyWith(changes: Partial<SettingsMap>): Settings {
    return new Settings({ ...this.toMap(), ...changes });
  }

  /** The stored form: the JSON text, encoded once more as a JSON string. */
  toStoredText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reverses `toStoredText`; throws on any text that is not in that form. */
  static fromStoredText(stored: string): Settings {
    const inner: unknown = JSON.parse(stored);
    if (typeof inner !== 'string') throw new TypeError('settings: stored value is not a string');
    return Settings.fromJson(inner);
  }
}
