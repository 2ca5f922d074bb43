import { Security } from '../models/security';
import { databaseProvider } from './database_provider';
import { StateHolder, createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/**
 * The PIN record, or none while no PIN is set (and until the first load has finished).
 * Every operation ends by reading the table again, so the state mirrors what is stored.
 */
export class SecurityNotifier extends StateHolder<Security | null> {
  /** Settles when the first load has finished, whatever it found. */
  readonly ready: Promise<void>;

  constructor(private readonly scope: HolderScope) {
    super(null);
    this.ready = this._init();
  }

  private get records() {
    return this.scope.read(databaseProvider).security;
  }

  /**
   * Loads the record. A PIN stored as four plain digits (by an older version, or in an
   * old backup) is hashed in place first, so it stays in the clear no longer than this.
   */
  async _init(): Promise<void> {
    try {
      let record = await this.records.fetch();
      if (record && Security.isPlainCode(record.code)) {
        await this.records.update(record.code);
        record = await this.records.fetch();
      }
      this.state = record;
    } catch {
      this.state = null;
    }
  }

  async create(pin: string, email: string): Promise<void> {
    await this.records.create(pin, email);
    await this._init();
  }

  async update(pin: string): Promise<void> {
    await this.records.update(pin);
    await this._init();
  }

  /** Removes the PIN and unlocks every note; it never fails. */
  async delete(): Promise<void> {
    try {
      await this.records.delete();
      await this.scope.read(databaseProvider).notes.unlockAll();
    } catch {
      // Whatever survived is what the reload below publishes.
    }
    await this._init();
  }

  /** Whether `typed` is the stored PIN; false while none is stored. */
  checkPin(typed: string): Promise<boolean> {
    return this.records.verifyPin(typed);
  }
}

export const securityProvider = createProvider('security', (scope) => new SecurityNotifier(scope));
