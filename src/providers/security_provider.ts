import { Security } from '../models/security';
import { validEmail } from '../utils/valid_email';
import { databaseProvider } from './database_provider';
import { pinAttemptsProvider } from './pin_attempts_provider';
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

  private get attempts() {
    return this.scope.read(pinAttemptsProvider);
  }

  /**
   * Whether `typed` is the stored PIN (never while none is stored), or, after too many
   * wrong tries, how long the user must wait before the next one is taken.
   */
  async checkPin(typed: string): Promise<PinCheck> {
    const wait = await this.attempts.remaining();
    if (wait > 0) return { outcome: 'wait', waitMs: wait };
    const right = await this.records.verifyPin(typed).catch(() => false);
    return this.counted(right);
  }

  /**
   * Whether `address` is the recovery address of the stored PIN, counted with the wrong
   * PINs. An address that is not one is never right, whatever the record holds.
   */
  async checkRecoveryAddress(address: string): Promise<PinCheck | { outcome: 'no-record' }> {
    const wait = await this.attempts.remaining();
    if (wait > 0) return { outcome: 'wait', waitMs: wait };
    const record = this.state;
    // With no PIN there is no address to check against: no try is counted.
    if (record === null) return { outcome: 'no-record' };
    const right = record !== null && validEmail(address) && address === record.email;
    return this.counted(right);
  }

  /** Milliseconds until a try is taken again; 0 when one is taken now. */
  waitBeforeTry(): Promise<number> {
    return this.attempts.remaining();
  }

  private async counted(right: boolean): Promise<PinCheck> {
    if (right) {
      await this.attempts.succeeded();
      return { outcome: 'right' };
    }
    await this.attempts.failed();
    const wait = await this.attempts.remaining();
    return wait > 0 ? { outcome: 'wait', waitMs: wait } : { outcome: 'wrong' };
  }
}

/** What a PIN or address check found: right, wrong, or refused for a while. */
export type PinCheck =
  { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'wait'; waitMs: number };

export const securityProvider = createProvider('security', (scope) => new SecurityNotifier(scope));
