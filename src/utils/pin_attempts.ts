/**
 * The count of wrong PINs (and wrong recovery addresses) in a row, and until when the
 * next try is refused. Five tries are free; then each wrong one makes the user wait, 30
 * seconds first, twice as long with each further one, never more than 15 minutes.
 */
export interface PinAttempts {
  readonly failures: number;
  /** Epoch milliseconds before which no try is taken; 0 when none is refused. */
  readonly until: number;
}

export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

export const PinAttempts = {
  none: { failures: 0, until: 0 } as PinAttempts,

  /** How long the user waits after the `failures`-th wrong try in a row. */
  waitAfter(failures: number): number {
    if (failures < FREE_TRIES) return 0;
    return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), LONGEST_WAIT_MS);
  },

  failed(attempts: PinAttempts, now: number): PinAttempts {
    const failures = attempts.failures + 1;
    return { failures, until: now + PinAttempts.waitAfter(failures) };
  },

  /** Milliseconds until a try is taken again; 0 when it is taken now. */
  remaining(attempts: PinAttempts, now: number): number {
    return Math.max(0, attempts.until - now);
  },

  /** The stored form, read back; anything unreadable counts as no failures. */
  parse(text: string | null): PinAttempts {
    try {
      const value = JSON.parse(text ?? 'null') as Partial<PinAttempts> | null;
      const failures = value?.failures;
      const until = value?.until;
      if (Number.isSafeInteger(failures) && Number.isSafeInteger(until))
        return { failures: Math.max(0, failures!), until: Math.max(0, until!) };
    } catch {
      // As none.
    }
    return PinAttempts.none;
  },

  /** A wait as the user reads it: minutes and seconds, "0:30", "15:00". */
  formatWait(ms: number): string {
    const seconds = Math.ceil(ms / 1000);
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  },
};
