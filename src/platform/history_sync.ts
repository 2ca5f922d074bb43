import type { NavigationStack } from './navigation_stack';

/** The part of the browser history that `HistorySync` needs; a fake in tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  back(): void;
}

const DEPTH_KEY = 'tellaroDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per open stack entry (plus one while the home screen
 * wants the back action), so that the phone's back gesture arrives as a popstate event
 * and goes to `NavigationStack.back`. Entries closed by the app are taken off the history with
 * `history.go`; while such a traversal is under way nothing else is changed, since the
 * browser runs traversals asynchronously.
 */
export class HistorySync {
  private depth: number;
  private traversing = false;

  private readonly unsubscribe: () => void;

  constructor(
    private readonly stack: NavigationStack,
    private readonly history: HistoryLike,
  ) {
    // After a reload the history may still hold entries of the previous run.
    this.depth = depthOf(history.state);
    this.unsubscribe = stack.subscribe(() => this.sync());
    this.sync();
  }

  /** Stops following the stack. */
  dispose(): void {
    this.unsubscribe();
  }

  /** To be called with every popstate event. */
  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = reached;
      this.sync();
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    for (let i = 0; i < steps; i++) {
      if (this.stack.back() === 'leave') {
        this.history.back();
        return;
      }
    }
    this.sync();
  }

  private wantedDepth(): number {
    return this.stack.openCount() + (this.stack.homeHasBackHandler() ? 1 : 0);
  }

  private sync(): void {
    if (this.traversing) return;
    const wanted = this.wantedDepth();
    while (this.depth < wanted) {
      this.depth++;
      this.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }
}

/** The parts of the window that `connectToBrowserHistory` uses; a fake in tests. */
export interface BrowserWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/**
 * Wires the stack to the window's history: one entry per open stack entry. The function
 * it gives undoes the wiring whole.
 */
export function connectToBrowserHistory(
  stack: NavigationStack,
  browser: BrowserWindow = window,
): () => void {
  const sync = new HistorySync(stack, browser.history);
  const onPopState = (event: { state: unknown }) => sync.onPopState(event.state);
  browser.addEventListener('popstate', onPopState);
  return () => {
    browser.removeEventListener('popstate', onPopState);
    sync.dispose();
  };
}
