import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import type { Theme } from '@mui/material/styles';
import type { NavigationStack } from './navigation_stack';
import { FocusReturn } from './focus_return';
import { OnDemand } from './on_demand';
import { PartBoundary } from './part_boundary';
import { useLatest } from './use_latest';
import type { EntryHandle, StackEntry } from './navigation_stack';
import { usePrefersReducedMotion } from './reduced_motion';
import { phoneColumn } from './screen_size';

// The frames of dialogs and sheets are not needed for the first screen: they are fetched
// once it is painted (`preloadEntryFrames`), long before the first one opens.
const entryFrames = new OnDemand(() => import('./entry_frames'));
/** Made anew after a failed fetch: a lazy component keeps its failure for good. */
const lazyFrames = () => ({
  dialog: lazy(() => entryFrames.load().then((m) => ({ default: m.DialogFrame }))),
  sheet: lazy(() => entryFrames.load().then((m) => ({ default: m.SheetFrame }))),
});
let frames = lazyFrames();

export function preloadEntryFrames(): void {
  entryFrames.preload();
}

const StackContext = createContext<NavigationStack | null>(null);
/** The stack entry a piece of the screen tree is rendered in; null for the home screen. */
const EntryContext = createContext<number | null>(null);

export function useNavigation(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigation outside NavigationHost');
  return stack;
}

/** The handle of the entry this component is rendered in; null on the home screen. */
export function useEntry<R = unknown>(): EntryHandle<R> | null {
  const stack = useNavigation();
  const id = useContext(EntryContext);
  if (id === null) return null;
  return { id, close: (result?: R) => stack.close(id, result) };
}

/** Whether the entry this component is in is the topmost open one (home: when none is open). */
export function useIsTopEntry(): boolean {
  const stack = useNavigation();
  const id = useContext(EntryContext);
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  return useSyncExternalStore(
    subscribe,
    () => (stack.entries().findLast((entry) => entry.open)?.id ?? null) === id,
  );
}

/**
 * Sees the system back action while `enabled`, for the screen it is called in. The
 * handler returns true to refuse the back action (the screen stays).
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const stack = useNavigation();
  const owner = useContext(EntryContext);
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    return stack.addBackHandler(owner, () => latest.current());
  }, [stack, owner, enabled, latest]);
}

/**
 * Runs `hook` when the entry this component is in closes, by whatever way: its back arrow,
 * the system back action, a tap outside a dialog, a swipe on a sheet, or code. Once.
 */
export function useBeforeClose(hook: () => void): void {
  const stack = useNavigation();
  const owner = useContext(EntryContext);
  const latest = useLatest(hook);
  useEffect(() => {
    if (owner === null) return;
    return stack.addBeforeClose(owner, () => latest.current());
  }, [stack, owner, latest]);
}

/**
 * A flag that turns true once this screen starts closing: work that ends later (a save,
 * a send) looks at it before it acts on the screen.
 */
export function useClosingFlag() {
  const closing = useRef(false);
  useBeforeClose(() => {
    closing.current = true;
  });
  return closing;
}

/**
 * Wraps an action that opens an entry so that it runs once until that entry has closed:
 * a double tap on a row opens one page, not two.
 */
export function useOpenOnce<A extends unknown[]>(
  open: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  const busy = useRef(false);
  const latest = useLatest(open);
  return useCallback(
    (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      latest
        .current(...args)
        .catch(() => {})
        .finally(() => {
          busy.current = false;
        });
    },
    [latest],
  );
}

/** A full-screen page. Focus moves into it when it opens (and back, see `FocusReturn`). */
function PageFrame({ entry, top, layer }: { entry: StackEntry; top: boolean; layer: number }) {
  const frame = useRef<HTMLDivElement>(null);
  // With less motion asked for, the page is simply there, and simply gone.
  const reducedMotion = usePrefersReducedMotion();
  useLayoutEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Slide
      direction="left"
      in={entry.open}
      appear
      mountOnEnter
      unmountOnExit
      timeout={reducedMotion ? 0 : 250}
    >
      <Box
        ref={frame}
        data-entry={entry.id}
        tabIndex={-1}
        inert={!top}
        aria-hidden={!top || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          ...phoneColumn,
          zIndex: (theme) => theme.zIndex.appBar + 1 + layer,
          bgcolor: 'background.default',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        {entry.render()}
      </Box>
    </Slide>
  );
}

function EntryView({
  stack,
  entry,
  top,
  layer,
}: {
  stack: NavigationStack;
  entry: StackEntry;
  top: boolean;
  /** The entry's place in the stack: each entry lies above those below it, whatever its kind. */
  layer: number;
}) {
  const close = () => stack.close(entry.id);
  const zIndex = (theme: Theme) => theme.zIndex.appBar + 1 + layer;
  switch (entry.kind) {
    case 'page':
      return <PageFrame entry={entry} top={top} layer={layer} />;
    case 'dialog':
    case 'sheet': {
      const Frame = frames[entry.kind];
      return (
        <PartBoundary
          onFailed={() => {
            // Without its frame the entry cannot be shown: it closes, and nothing waits on it.
            frames = lazyFrames();
            close();
          }}
        >
          <Suspense fallback={null}>
            <Frame
              id={entry.id}
              open={entry.open}
              top={top}
              zIndex={zIndex}
              label={entry.label}
              onClose={close}
              content={entry.render()}
            />
          </Suspense>
        </PartBoundary>
      );
    }
  }
}

/**
 * Renders the home screen and, above it, every entry of the navigation stack. Only the
 * topmost open layer can be reached: every layer below it is inert and hidden (out of the focus
 * order and of the screen reader's tree).
 */
export function NavigationHost({ stack, home }: { stack: NavigationStack; home: ReactNode }) {
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const entries = useSyncExternalStore(subscribe, () => stack.entries());
  const topId = entries.findLast((entry) => entry.open)?.id ?? null;
  // Openers are noted as entries are pushed, before the new entry takes the focus.
  const [focusReturn] = useState(() => new FocusReturn());
  useEffect(() => {
    focusReturn.noteEntries(stack.entries());
    return stack.subscribe(() => focusReturn.noteEntries(stack.entries()));
  }, [stack, focusReturn]);
  useEffect(() => focusReturn.afterShown(entries), [focusReturn, entries]);
  return (
    <StackContext.Provider value={stack}>
      <EntryContext.Provider value={null}>
        <div data-entry="home" inert={topId !== null} aria-hidden={topId !== null || undefined}>
          {home}
        </div>
      </EntryContext.Provider>
      {entries.map((entry, layer) => (
        <EntryContext.Provider key={entry.id} value={entry.id}>
          <EntryView stack={stack} entry={entry} top={entry.id === topId} layer={layer} />
        </EntryContext.Provider>
      ))}
    </StackContext.Provider>
  );
}
