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
