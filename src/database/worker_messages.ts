/** Messages the database worker sends besides the calls' answers. */
export const WAITING_FOR_OTHER_TAB = 'tellaro:waiting-for-other-tab';
export const DATABASE_LOCK_HELD = 'tellaro:database-lock-held';

export interface WorkerNotice {
  type: typeof WAITING_FOR_OTHER_TAB | typeof DATABASE_LOCK_HELD;
}

export function isWorkerNotice(data: unknown): data is WorkerNotice {
  const type = (data as { type?: unknown } | null)?.type;
  return type === WAITING_FOR_OTHER_TAB || type === DATABASE_LOCK_HELD;
}
