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
  /** The last change started, settled or not: the state is final once it has settled. */
  private lastChange: Promise<void>;

  constructor(private readonly scope: HolderScope) {
    super(null);
    this.ready = this._init();
    this.lastChange = this.ready;
  }

  /**
   * Settles once every change started so far has finished, failed or not. A new PIN is
   * stored without the screens waiting (its hashing takes a moment): a lock pressed in
   * that moment waits here, and then finds the PIN instead of asking for one again.
   */
  settled(): Promise<void> {
    return this.lastChange;
  }

  private track(change: Promise<void>): Promise<void> {
    const done = change.catch(() => {});
    this.lastChange = Promise.all([this.lastChange, done]).then(() => {});
    return change;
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

  create(pin: string, email: string): Promise<void> {
    return this.track(
      (async () => {
        await this.records.create(pin, email);
        await this._init();
      })(),
    );
  }

  update(pin: string): Promise<void> {
    return this.track(
      (async () => {
        await this.records.update(pin);
        await this._init();
      })(),
    );
  }

  /** Removes the PIN and unlocks every note; it never fails. */
  delete(): Promise<void> {
    return this.track(
      (async () => {
        try {
          await this.records.delete();
          await this.scope.read(databaseProvider).notes.unlockAll();
        } catch {
          // Whatever survived is what the reload below publishes.
        }
        await this._init();
      })(),
    );
  }

  /** Whether `typed` is the stored PIN; false while none is stored. */
  checkPin(typed: string): Promise<boolean> {
    return this.records.verifyPin(typed);
  }
}

export const securityProvider = createProvider('security', (scope) => new SecurityNotifier(scope));
