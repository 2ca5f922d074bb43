interface Task {
  readonly run: () => Promise<void>;
  readonly quickRead: boolean;
}

/** Lets the event loop deliver the messages that came in meanwhile, without timer clamping. */
function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs tasks one at a time, each to completion, in the order they were handed in. The
 * database worker puts every incoming call through one queue, so that operations the UI
 * starts without waiting reach the database in the order it started them.
 *
 * One exception keeps the app responsive while a long list is read: the long read calls
 * `betweenSlices` now and then, and the quick reads at the head of the queue run there.
 * They change nothing, so the long read's result is the same; and since only reads that
 * no write is waiting before get ahead, each of them still sees every write handed in
 * before it.
 */
export class SerialQueue {
  private readonly waiting: Task[] = [];
  private busy = false;

  run<T>(task: () => T | Promise<T>, { quickRead = false } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        quickRead,
        run: async () => {
          try {
            resolve(await task());
          } catch (error) {
            // The task's own failure, passed on as it is.
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            reject(error);
          }
        },
      });
      void this.drain();
    });
  }

  /** Called by a long read between its slices: the quick reads now at the head run first. */
  async betweenSlices(): Promise<void> {
    await nextMacrotask();
    while (this.waiting[0]?.quickRead) await this.waiting.shift()!.run();
  }

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    while (this.waiting.length > 0) await this.waiting.shift()!.run();
    this.busy = false;
  }
}
