import type { ReactNode } from 'react';

/**
 * One navigation stack for everything that covers the screen: full-screen pages, dialogs
 * and bottom sheets. The home screen is not an entry; it lies below the stack.
 *
 * `push` gives a promise of the entry's result and hands the entry a handle that closes
 * that very entry. Every way of closing (the entry's own handle, `pop`, the system back
 * action, a tap outside a dialog, a swipe on a sheet) goes through `close`, which runs the
 * entry's before-close hooks exactly once: that is where an editor saves. The system back
 * action (the phone's back gesture, which reaches us through the browser history, see
 * `HistorySync`) first asks the back handlers of the top entry, or of the home screen when
 * the stack is empty; a handler that returns true keeps the entry.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What a pushed entry gets to close itself with. */
export interface EntryHandle<R> {
  readonly id: number;
  /** Closes this entry (and any entry still open above it) with `result`. */
  close(result?: R): void;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  /** False from the moment it is closed until its closing transition has ended. */
  readonly open: boolean;
  /** What a screen reader calls a dialog or a sheet. */
  readonly label?: string;
}

interface Slot extends StackEntry {
  open: boolean;
  resolve: (result: unknown) => void;
}

interface Hook {
  /** The entry whose content registered the hook; null for the home screen. */
  owner: number | null;
  run: () => boolean | void;
}

export type BackOutcome = 'handled' | 'leave';

/** How long a closed entry stays rendered for its closing transition. */
export const CLOSE_TRANSITION_MS = 300;

export class NavigationStack {
  private slots: Slot[] = [];
  private backHandlers: Hook[] = [];
  private beforeCloseHooks: Hook[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly StackEntry[] = [];

  /** Puts an entry on top of the stack; resolves with what it is closed with. */
  push<R = void>(
    kind: EntryKind,
    render: (entry: EntryHandle<R>) => ReactNode,
    { label }: { label?: string } = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const handle: EntryHandle<R> = { id, close: (result) => this.close(id, result) };
      this.slots.push({
        id,
        kind,
        render: () => render(handle),
        open: true,
        label,
        resolve: resolve as (result: unknown) => void,
      });
      this.changed();
    });
  }

  /** Closes the topmost open entry, of whatever kind. False when nothing is open. */
  pop(result?: unknown): boolean {
    const top = this.top();
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /**
   * Closes one entry by its id, after the entries still open above it (top first, each
   * with no result). Closing an entry that is already closed does nothing.
   */
  close(id: number, result?: unknown): void {
    const index = this.slots.findIndex((s) => s.id === id && s.open);
    if (index < 0) return;
    const above = this.slots.slice(index + 1).filter((s) => s.open);
    for (const slot of above.reverse()) {
      if (!this.closeSlot(slot, undefined)) return;
    }
    this.closeSlot(this.slots[index], result);
  }

  /** The system back action. 'leave' means nothing is open and nothing refused it. */
  back(): BackOutcome {
    const top = this.top();
    const owner = top ? top.id : null;
    const handlers = this.backHandlers.filter((h) => h.owner === owner).reverse();
    for (const handler of handlers) {
      if (handler.run()) return 'handled';
    }
    if (top) {
      this.close(top.id);
      return 'handled';
    }
    return 'leave';
  }

  /** Lets a screen refuse (or take over) the system back action while it is on top. */
  addBackHandler(owner: number | null, handle: () => boolean): () => void {
    const handler: Hook = { owner, run: handle };
    this.backHandlers.push(handler);
    this.changed();
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
      this.changed();
    };
  }

  /** Runs `run` when the entry closes, however it is closed; once. */
  addBeforeClose(owner: number, run: () => void): () => void {
    const hook: Hook = { owner, run };
    this.beforeCloseHooks.push(hook);
    return () => {
      this.beforeCloseHooks = this.beforeCloseHooks.filter((h) => h !== hook);
    };
  }

  /** How many entries are open. */
  openCount(): number {
    return this.slots.filter((s) => s.open).length;
  }

  /** True while the home screen wants to see the back action itself. */
  homeHasBackHandler(): boolean {
    return this.backHandlers.some((h) => h.owner === null);
  }

  /** Every rendered entry, bottom first, closing ones included. */
  entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs the entry's before-close hooks, then closes it. A hook that throws keeps the
   * entry open as it was, hooks and back handlers included, so that the user can try
   * again (an editor keeps its text); false then.
   */
  private closeSlot(slot: Slot, result: unknown): boolean {
    // Marked first, so that a hook that closes the entry again changes nothing.
    slot.open = false;
    const hooks = this.beforeCloseHooks.filter((h) => h.owner === slot.id);
    try {
      for (const hook of hooks) hook.run();
    } catch {
      // The screen stays, as it was: its own hook tells the user what went wrong.
      slot.open = true;
      return false;
    }
    this.beforeCloseHooks = this.beforeCloseHooks.filter((h) => h.owner !== slot.id);
    this.backHandlers = this.backHandlers.filter((h) => h.owner !== slot.id);
    slot.resolve(result);
    this.changed();
    setTimeout(() => {
      this.slots = this.slots.filter((s) => s !== slot);
      this.changed();
    }, CLOSE_TRANSITION_MS);
    return true;
  }

  private top(): Slot | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      if (this.slots[i].open) return this.slots[i];
    }
    return undefined;
  }

  private changed(): void {
    this.snapshot = this.slots.map(({ id, kind, render, open, label }) => ({
      id,
      kind,
      render,
      open,
      label,
    }));
    for (const listener of this.listeners) listener();
  }
}
