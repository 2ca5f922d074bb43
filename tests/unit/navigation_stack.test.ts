/*
 * Checks how a stack of open screens settles, refuses and runs its closings, and how a browser
 * history is kept in step with it. The first suite drives the stack alone: a push hands back an
 * awaitable result, and pop, back or close settles it. The second puts a HistorySync between the
 * stack and FakeHistory, which queues traversals until settle runs them, so a test can act while
 * one is outstanding. Both suites use fake timers, because a closed entry stays listed until a
 * timer takes it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, connectToBrowserHistory } from '../../src/platform/history_sync';
import type { HistoryLike } from '../../src/platform/history_sync';
import { NavigationStack } from '../../src/platform/navigation_stack';
import type { EntryHandle } from '../../src/platform/navigation_stack';

const nothing = () => null;

describe('NavigationStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives each entry the result it is closed with', async () => {
    const navigator = new NavigationStack();
    const page = navigator.push<string>('page', nothing);
    const dialog = navigator.push<boolean>('dialog', nothing);
    // Results go out from the top down: true settles the dialog, 'done' the page, and the third
    // pop finds nothing open and returns false.
    expect(navigator.pop(true)).toBe(true);
    expect(navigator.pop('done')).toBe(true);
    expect(navigator.pop()).toBe(false);
    // No timer has been run by now, so a result settles without waiting for its entry to leave the
    // list.
    await expect(dialog).resolves.toBe(true);
    await expect(page).resolves.toBe('done');
  });

  it('pops the top entry whatever its kind, and keeps it rendered while it closes', () => {
    const navigator = new NavigationStack();
    void navigator.push('page', nothing);
    void navigator.push('sheet', nothing);
    navigator.pop();
    expect(navigator.entries().map((e) => [e.kind, e.open])).toEqual([
      ['page', true],
      ['sheet', false],
    ]);
    // openCount leaves out the closing sheet that entries() still lists, so the two differ until
    // the timers run.
    expect(navigator.openCount()).toBe(1);
    vi.runAllTimers();
    expect(navigator.entries().map((e) => e.kind)).toEqual(['page']);
  });

  it('lets the top screen refuse the back action, and only the top one', async () => {
    const navigator = new NavigationStack();
    const homeHandler = vi.fn(() => true);
    // A null id registers the handler for the home screen, which is asked only once no entry is
    // open.
    navigator.addBackHandler(null, homeHandler);
    const page = navigator.push('page', nothing);
    const pageId = navigator.entries()[0].id;
    let refuse = true;
    // The handler reads the variable at call time, so flipping it later changes the answer without
    // registering again.
    navigator.addBackHandler(pageId, () => refuse);

    // A refused back and a back that closes an entry both answer 'handled'; the open count tells
    // them apart.
    expect(navigator.back()).toBe('handled');
    expect(navigator.openCount()).toBe(1);
    refuse = false;
    expect(navigator.back()).toBe('handled');
    await expect(page).resolves.toBeUndefined();
    expect(homeHandler).not.toHaveBeenCalled();

    expect(navigator.back()).toBe('handled');
    expect(homeHandler).toHaveBeenCalledOnce();
  });

  it('closes an entry by its own handle, after the entries above it', async () => {
    const stack = new NavigationStack();
    let page: EntryHandle<string> | undefined;
    const pageResult = stack.push<string>('page', (entry) => {
      page = entry;
      return null;
    });
    const sheetResult = stack.push<number>('sheet', nothing);
    // The handle arrives through the render callback, so page stays undefined until the entry has
    // been rendered once.
    for (const entry of stack.entries()) void entry.render();
    page!.close('saved');
    await expect(sheetResult).resolves.toBeUndefined();
    await expect(pageResult).resolves.toBe('saved');
    expect(stack.openCount()).toBe(0);
    // Closing it again is nothing: it is already closed.
    page!.close('again');
    expect(stack.pop()).toBe(false);
  });

  // The first three ways close the dialog itself; the last closes the page and takes the dialog
  // along. It relies on two pushes in a row getting ids one apart.
  it.each([
    ['its own handle', (stack: NavigationStack, id: number) => stack.close(id)],
    ['pop', (stack: NavigationStack) => stack.pop()],
    ['the system back action', (stack: NavigationStack) => stack.back()],
    ['closing the entry below it', (stack: NavigationStack, id: number) => stack.close(id - 1)],
  ])('runs the before-close hooks once when closed by %s', (_way, close) => {
    const stack = new NavigationStack();
    void stack.push('page', nothing);
    void stack.push('dialog', nothing);
    const id = stack.entries()[1].id;
    const order: string[] = [];
    stack.addBeforeClose(id, () => order.push('dialog saved'));
    stack.addBeforeClose(id - 1, () => order.push('page saved'));
    // Repeats on purpose: with pop or back the second call closes the page, with the dialog's own
    // id it does nothing. The two pops then close whatever is left, so every way ends with both
    // entries closed.
    close(stack, id);
    close(stack, id);
    stack.pop();
    stack.pop();
    // The entry on top closes (and saves) first.
    expect(order).toEqual(['dialog saved', 'page saved']);
  });

  it('keeps an entry whose before-close hook throws open, with everything below it', async () => {
    // The app writes no log of its own: a failed close says nothing on the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stack = new NavigationStack();
    const page = stack.push<string>('page', nothing);
    void stack.push('page', nothing);
    const sheet = stack.push('sheet', nothing);
    const [pageId, editorId, sheetId] = stack.entries().map((e) => e.id);
    let failing = true;
    const saves: string[] = [];
    stack.addBeforeClose(sheetId, () => saves.push('sheet'));
    // close is called below without a catch, so this error must stay inside the stack or the test
    // fails.
    stack.addBeforeClose(editorId, () => {
      if (failing) throw new Error('disk full');
      saves.push('editor');
    });
    // Returning false lets the back action go on to close the editor instead of refusing it.
    const back = vi.fn(() => false);
    stack.addBackHandler(editorId, back);

    // Closing the page below closes the sheet above the editor, then stops at the editor.
    stack.close(pageId, 'done');
    await expect(sheet).resolves.toBeUndefined();
    expect(stack.entries().map((e) => [e.id, e.open])).toEqual([
      [pageId, true],
      [editorId, true],
      [sheetId, false],
    ]);
    expect(stack.openCount()).toBe(2);
    expect(error).not.toHaveBeenCalled();

    // The editor is still whole: its back handler answers, and its hook runs on the next try.
    failing = false;
    expect(stack.back()).toBe('handled');
    expect(back).toHaveBeenCalledTimes(1);
    // The sheet's hook is not run a second time, since that entry had closed before the editor
    // stopped the first attempt.
    expect(saves).toEqual(['sheet', 'editor']);
    stack.pop('done');
    await expect(page).resolves.toBe('done');
    error.mockRestore();
  });

  it('leaves when nothing is open and nothing refuses', () => {
    const navigator = new NavigationStack();
    expect(navigator.back()).toBe('leave');
    const remove = navigator.addBackHandler(null, () => false);
    expect(navigator.back()).toBe('leave');
    remove();
  });
});

/** A browser history that runs traversals later, as browsers do. */
class FakeHistory implements HistoryLike {
  /**
   * Slot 0 is the place the history starts from, before anything is pushed; going back from there
   * leaves.
   */
  stack: unknown[] = [null];
  index = 0;
  pending: number[] = [];
  left = false;

  get state(): unknown {
    return this.stack[this.index];
  }
  pushState(data: unknown): void {
    // Pushing drops whatever lay ahead: with three slots and index 1, slots 0 and 1 stay and the
    // new state becomes slot 2.
    this.stack = this.stack.slice(0, this.index + 1);
    this.stack.push(data);
    this.index++;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  back(): void {
    if (this.index === 0) this.left = true;
    else this.go(-1);
  }
  /** Runs the queued traversals, delivering popstate like a browser. */
  settle(sync: HistorySync): void {
    // The length is read again on every round, so a traversal queued while popstate is being
    // handled runs too.
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, this.index + delta);
      sync.onPopState(this.state);
    }
  }
  /** The user's back gesture. */
  userBack(sync: HistorySync): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    // Moves at once, unlike go: by the time a gesture is reported, the browser has already changed
    // its position.
    this.index--;
    sync.onPopState(this.state);
  }
}

describe('HistorySync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one history entry per open entry and pops on the back gesture', async () => {
    const navigator = new NavigationStack();
    const history = new FakeHistory();
    const sync = new HistorySync(navigator, history);

    const page = navigator.push('page', nothing);
    void navigator.push('dialog', nothing);
    expect(history.index).toBe(2);

    history.userBack(sync);
    expect(navigator.openCount()).toBe(1);
    history.userBack(sync);
    await expect(page).resolves.toBeUndefined();
    expect(navigator.openCount()).toBe(0);
    expect(history.index).toBe(0);

    history.userBack(sync);
    expect(history.left).toBe(true);
  });

  it('takes entries closed by the app off the history before pushing new ones', () => {
    const navigator = new NavigationStack();
    const history = new FakeHistory();
    const sync = new HistorySync(navigator, history);

    void navigator.push('sheet', nothing);
    navigator.pop();
    // Closing a sheet and opening a page at once, while the traversal is still queued.
    void navigator.push('page', nothing);
    // The popstate that comes from the sync's own traversal must not count as a back gesture, or
    // the page just opened would close.
    history.settle(sync);
    expect(history.index).toBe(1);
    expect(navigator.openCount()).toBe(1);
  });

  it('keeps an entry while the home screen wants the back action', () => {
    const navigator = new NavigationStack();
    const history = new FakeHistory();
    const sync = new HistorySync(navigator, history);
    let remove: () => void = () => {};
    // Takes itself off on its first call, so it claims exactly one back action.
    remove = navigator.addBackHandler(null, () => {
      remove();
      return true;
    });
    // Nothing is open, yet the handler alone holds one history entry; without it the first gesture
    // would leave.
    expect(history.index).toBe(1);

    history.userBack(sync);
    history.settle(sync);
    expect(history.left).toBe(false);
    expect(history.index).toBe(0);

    history.userBack(sync);
    expect(history.left).toBe(true);
  });

  it('is wired to a window and unwired whole: a second wiring pushes each entry once', () => {
    const stack = new NavigationStack();
    const history = new FakeHistory();
    const listeners = new Set<(event: { state: unknown }) => void>();
    const browser = {
      history,
      addEventListener: (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
        void listeners.add(listener),
      removeEventListener: (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
        void listeners.delete(listener),
    };
    // Connects and disconnects at once. Had this wiring survived, the push below would be recorded
    // twice and the index would be 2.
    connectToBrowserHistory(stack, browser)();
    const disconnect = connectToBrowserHistory(stack, browser);
    void stack.push('page', nothing);
    expect(history.index).toBe(1);
    disconnect();
    void stack.push('page', nothing);
    expect(history.index).toBe(1);
    expect(listeners.size).toBe(0);
    expect(stack.openCount()).toBe(2);
  });

  it('drops history entries left over from before a reload', () => {
    const history = new FakeHistory();
    history.pushState({ tellaroDepth: 1 });
    history.pushState({ tellaroDepth: 2 });
    // The new stack is empty while the history stands at 2, so creating the sync queues the way
    // back to 0.
    const sync = new HistorySync(new NavigationStack(), history);
    history.settle(sync);
    expect(history.index).toBe(0);
  });
});
