/**
 * Runs tasks one at a time, each to completion, in the order they were handed in. The
 * database worker puts every incoming call through one queue, so that operations the UI
 * starts without waiting reach the database in the order it started them.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (
    ...args: infer A
  ) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The public methods of a store, each going through the queue. */
export function serialized<T extends object>(queue: SerialQueue, target: T): AsyncMethods<T> {
  const methods: Record<string, unknown> = {};
  let prototype: object | null = Object.getPrototypeOf(target);
  while (prototype && prototype !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(prototype)) {
      const value = (target as Record<string, unknown>)[name];
      if (name === 'constructor' || name.startsWith('_') || name in methods) continue;
      if (typeof value !== 'function') continue;
      methods[name] = (...args: unknown[]) =>
        queue.run(() => (value as (...a: unknown[]) => unknown).apply(target, args));
    }
    prototype = Object.getPrototypeOf(prototype);
  }
  return methods as AsyncMethods<T>;
}
