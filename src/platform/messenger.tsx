import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { RefObject } from 'react';
import { createStore } from 'zustand/vanilla';
import { lastInputWasKeyboard } from './keyboard_use';
import { OnDemand } from './on_demand';
import { PartBoundary } from './part_boundary';

/**
 * The app-wide snack-bar messenger. It is mounted above the navigation stack, so a
 * message outlives the screen that showed it (an editor closes; its "archived" message
 * stays on the list below).
 */
/** A button on a snack bar: its text, and what it does (the message then goes). */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
  /** Ctrl+Z (Cmd+Z) presses the action too, while its message is on screen. */
  undoKey?: true;
  /** Told by a screen reader on the button: the keys that reach and press it. */
  description?: string;
}

export interface Message {
  id: number;
  text: string;
  action?: SnackBarAction;
  /** Something failed: told to a screen reader at once; anything else waits its turn. */
  failure?: true;
  /** Asked for by a key: its action takes the focus (a touch leaves the focus in place). */
  fromKeyboard?: true;
}

interface MessengerState {
  queue: Message[];
}

const store = createStore<MessengerState>(() => ({ queue: [] }));
let nextId = 1;

/**
 * Shows an already translated text; a newer message replaces the one on screen. Gives
 * the message's id, for `dismissSnackBar`.
 */
export function showSnackBar(text: string, action?: SnackBarAction): number {
  const id = nextId++;
  const fromKeyboard = action && lastInputWasKeyboard() ? { fromKeyboard: true as const } : {};
  store.setState((s) => ({ queue: [...s.queue, { id, text, action, ...fromKeyboard }] }));
  return id;
}

/** Shows a failure's text: as `showSnackBar`, and told to a screen reader at once. */
export function showFailure(text: string, action?: SnackBarAction): number {
  const id = nextId++;
  store.setState((s) => ({ queue: [...s.queue, { id, text, action, failure: true }] }));
  return id;
}

/** Takes a message away at once, on screen or waiting: what it said no longer holds. */
export function dismissSnackBar(id: number): void {
  store.setState((s) => ({ queue: s.queue.filter((message) => message.id !== id) }));
}

/** Where a message waits for the app's restart (a page's session outlives a reload). */
const AFTER_RESTART_KEY = 'tellaroMessageAfterRestart';

/** Keeps an already translated text to show once the app has started again. */
export function showSnackBarAfterRestart(text: string): void {
  try {
    sessionStorage.setItem(AFTER_RESTART_KEY, text);
  } catch {
    // Storage refused: the restart goes ahead without the message.
  }
}

function showMessageKeptForRestart(): void {
  try {
    const text = sessionStorage.getItem(AFTER_RESTART_KEY);
    sessionStorage.removeItem(AFTER_RESTART_KEY);
    if (text) showSnackBar(text);
  } catch {
    // Nothing kept, or nothing readable.
  }
}

const snackBarView = new OnDemand(() => import('./snack_bar_view'));
/** Made anew after a failed fetch: a lazy component keeps its failure for good. */
const lazySnackBarView = () =>
  lazy(() => snackBarView.load().then((m) => ({ default: m.SnackBarView })));
let SnackBarView = lazySnackBarView();

/** Fetches the snack bar's code ahead of the first message. */
export function preloadSnackBar(): void {
  snackBarView.preload();
}

/** How long a superseded message takes to leave. */
const LEAVE_MS = 200;

function skipToNewest(): void {
  store.setState((s) => ({ queue: s.queue.slice(-1) }));
}

function dismiss(id: number): void {
  store.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

/** Where snack bars sit on most screens: above the bottom bar and the floating button. */
const DEFAULT_BOTTOM = 88;
const CLEARANCE_GAP = 8;

/** The height kept free at the bottom by the screen on top, or none. */
const clearance = createStore<{ owner: object | null; height: number }>(() => ({
  owner: null,
  height: 0,
}));

/**
 * Keeps snack bars above `ref`'s element while `active`: a PIN screen's pad, whose keys a
 * message would otherwise cover just when the user types again.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>, active: boolean): void {
  // Before the first paint of the screen: a message must not sit over the keys for a
  // frame, just when a finger may land on them.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const owner = {};
    const measure = () => clearance.setState({ owner, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (clearance.getState().owner === owner) clearance.setState({ owner: null, height: 0 });
    };
  }, [ref, active]);
}

/** Whether a key press is the undo shortcut, and not one a text field undoes typing with. */
function isUndoKey(event: KeyboardEvent): boolean {
  if (event.key.toLowerCase() !== 'z' || event.shiftKey || event.altKey) return false;
  if (!(event.ctrlKey || event.metaKey) || event.isComposing) return false;
  const target = event.target;
  return !(
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement)
  );
}

/** Presses the message's action on Ctrl+Z while it is on screen, when the action wants it. */
function useUndoKey(message: Message | undefined): void {
  const undoable = message?.action?.undoKey ? message : undefined;
  useEffect(() => {
    if (!undoable?.action) return;
    const { id, action: press } = undoable;
    const onKey = (event: KeyboardEvent) => {
      if (!isUndoKey(event)) return;
      event.preventDefault();
      dismiss(id);
      press.onPress();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [undoable]);
}

/** The action button of the message on screen (see `SnackBarView`). */
export const SNACK_BAR_ACTION = 'data-snack-bar-action';

/** F6 moves the focus to the action of the message on screen, from anywhere. */
function useActionKey(message: Message | undefined): void {
  const withAction = message?.action ? message : undefined;
  useEffect(() => {
    if (!withAction) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'F6' || event.ctrlKey || event.altKey || event.metaKey) return;
      const button = document.querySelector<HTMLElement>(`[${SNACK_BAR_ACTION}]`);
      if (!button) return;
      event.preventDefault();
      button.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [withAction]);
}

/** How far above the window's bottom the snack bar on screen reaches; 0 with none. */
const reach = createStore<{ height: number }>(() => ({ height: 0 }));
const reportReach = (height: number) => {
  if (reach.getState().height !== height) reach.setState({ height });
};
/** The space kept between a snack bar and a button it lifts. */
const LIFT_GAP = 8;

/**
 * How far `ref`'s element (a floating button) must rise so that the snack bar on screen
 * does not cover it: 0 with no snack bar, or with one that leaves it clear. The element is
 * measured where it sits unlifted.
 */
export function useSnackBarLift(ref: RefObject<HTMLElement | null>): number {
  const height = useSyncExternalStore(reach.subscribe, () => reach.getState().height);
  const [lift, setLift] = useState(0);
  const current = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    let needed = 0;
    if (element && height > 0) {
      const bottom =
        window.innerHeight - (element.getBoundingClientRect().bottom + current.current);
      needed = Math.max(0, Math.round(height + LIFT_GAP - bottom));
    }
    current.current = needed;
    setLift(needed);
  }, [ref, height]);
  return lift;
}

export function MessengerHost() {
  const queue = useSyncExternalStore(store.subscribe, () => store.getState().queue);
  const kept = useSyncExternalStore(clearance.subscribe, () => clearance.getState().height);
  const bottom = kept > 0 ? kept + CLEARANCE_GAP : DEFAULT_BOTTOM;
  useEffect(showMessageKeptForRestart, []);
  const current = queue[0];
  useUndoKey(queue.length === 1 ? current : undefined);
  useActionKey(queue.length === 1 ? current : undefined);
  // A newer message takes over at once, as on a phone: the current one leaves (its
  // closing transition), then the next shows, so no message arrives seconds late.
  const superseded = queue.length > 1;
  useEffect(() => {
    if (!superseded) return;
    const timer = setTimeout(skipToNewest, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [superseded, current?.id]);
  // A message that informs is told politely: it is drawn inside a status that is always
  // there (one added with its text would not be read out). A failure, an alert of its own,
  // is drawn beside it.
  const view = current && (
    <PartBoundary
      key={current.id}
      onFailed={() => {
        // The message cannot be shown; the next one fetches the code again.
        SnackBarView = lazySnackBarView();
        dismiss(current.id);
      }}
    >
      <Suspense fallback={null}>
        <SnackBarView
          message={current}
          open={!superseded}
          bottom={bottom}
          onReach={reportReach}
          onDismiss={() => dismiss(current.id)}
        />
      </Suspense>
    </PartBoundary>
  );
  // Nothing of the snack bar's code is fetched before the first message (see `preloadSnackBar`).
  return (
    <>
      <div role="status">{current && !current.failure && view}</div>
      {current?.failure && view}
    </>
  );
}
