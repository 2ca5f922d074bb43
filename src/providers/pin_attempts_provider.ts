import { getPreferences } from '../platform/preferences';
import { PinAttempts } from '../utils/pin_attempts';
import { StateHolder, createProvider } from './state_holder';

/** The preference that keeps the wrong tries across a reload. */
export const PIN_ATTEMPTS_KEY = 'pinAttempts';

/**
 * The wrong PINs and recovery addresses in a row, kept in the preference store so that a
 * reload does not give the tries back. The PIN checks go through `SecurityNotifier`.
 */
export class PinAttemptsNotifier extends StateHolder<PinAttempts> {
  readonly ready: Promise<void>;

  constructor() {
    super(PinAttempts.none);
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    try {
      const preferences = await getPreferences();
      this.state = PinAttempts.parse(await preferences.getString(PIN_ATTEMPTS_KEY));
    } catch {
      // No store: the count lives in this page only.
    }
  }

  /** Milliseconds until a try is taken again. */
  async remaining(): Promise<number> {
    await this.ready;
    return PinAttempts.remaining(this.state, Date.now());
  }

  async failed(): Promise<void> {
    await this.ready;
    await this.keep(PinAttempts.failed(this.state, Date.now()));
  }

  async succeeded(): Promise<void> {
    await this.ready;
    if (this.state.failures > 0) await this.keep(PinAttempts.none);
  }

  private async keep(attempts: PinAttempts): Promise<void> {
    this.state = attempts;
    try {
      const preferences = await getPreferences();
      await preferences.setString(PIN_ATTEMPTS_KEY, JSON.stringify(attempts));
    } catch {
      // Kept in this page at least.
    }
  }
}

export const pinAttemptsProvider = createProvider('pinAttempts', () => new PinAttemptsNotifier());
