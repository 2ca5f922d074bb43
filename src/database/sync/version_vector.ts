/**
 * A note's version as a version vector: for each device that saved it, that device's save
 * counter at its last save. One version descends from another when it has seen every save
 * the other has; two versions neither of which has seen the other's saves are concurrent
 * (edited apart), and only those need the conflict rule.
 */
export type VersionVector = Readonly<Record<string, number>>;

export type Order = 'equal' | 'before' | 'after' | 'concurrent';

/** How `a` stands to `b`. */
export function compareVectors(a: VersionVector, b: VersionVector): Order {
  let less = false;
  let more = false;
  for (const device of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = a[device] ?? 0;
    const y = b[device] ?? 0;
    if (x < y) less = true;
    else if (x > y) more = true;
  }
  if (less && more) return 'concurrent';
  if (less) return 'before';
  if (more) return 'after';
  return 'equal';
}

/** Whether `a` has seen every save of `b` (it is `b`, or descends from it). */
export const covers = (a: VersionVector, b: VersionVector): boolean => {
  const order = compareVectors(a, b);
  return order === 'equal' || order === 'after';
};

/** The least version that has seen every save of each of `vectors`. */
export function joinVectors(...vectors: VersionVector[]): VersionVector {
  const joined: Record<string, number> = {};
  for (const vector of vectors)
    for (const [device, count] of Object.entries(vector))
      joined[device] = Math.max(joined[device] ?? 0, count);
  return sortedVector(joined);
}

/** `vector` with one more save by `device`, whose counter is now `counter`. */
export function withSave(vector: VersionVector, device: string, counter: number): VersionVector {
  return sortedVector({ ...vector, [device]: Math.max(counter, (vector[device] ?? 0) + 1) });
}

/** The vector with its devices in one order, so that equal vectors give equal texts. */
function sortedVector(vector: Record<string, number>): VersionVector {
  return Object.fromEntries(Object.entries(vector).sort(([a], [b]) => (a < b ? -1 : 1)));
}

const MAX_DEVICES = 1_000;

/** A vector read from outside (a sealed note, the sync file); null when it is none. */
export function vectorFromJson(value: unknown): VersionVector | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_DEVICES) return null;
  const vector: Record<string, number> = {};
  for (const [device, count] of entries) {
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
    if (device.length === 0 || device.length > 64) return null;
    vector[device] = count;
  }
  return sortedVector(vector);
}

export const vectorText = (vector: VersionVector): string =>
  JSON.stringify(sortedVector({ ...vector }));
