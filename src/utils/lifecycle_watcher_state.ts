import { subscribeLifecycle } from '../platform/lifecycle';

/**
 * What the two editors share: while started, the app going to the background (hidden,
 * switched away from, the tab closing) calls the editor's `onDone`, so that nothing typed
 * is lost. Other lifecycle changes do nothing.
 */
export class LifecycleWatcherState {
  private stop: (() => void) | null = null;

  constructor(private readonly onDone: () => void) {}

  start(): void {
    this.stop ??= subscribeLifecycle((state) => {
      if (state === 'paused') this.onDone();
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
