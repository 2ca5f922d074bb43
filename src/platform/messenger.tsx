import { useEffect, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { createStore } from 'zustand/vanilla';

/**
 * The app-wide snack-bar messenger. It is mounted above the navigation stack, so a
 * message outlives the screen that showed it (an editor closes; its "archived" message
 * stays on the list below).
 */
interface Message {
  id: number;
  text: string;
}

interface MessengerState {
  queue: Message[];
}

const store = createStore<MessengerState>(() => ({ queue: [] }));
let nextId = 1;

/** Shows an already translated text; a newer message replaces the one on screen. */
export function showSnackBar(text: string): void {
  store.setState((s) => ({ queue: [...s.queue, { id: nextId++, text }] }));
}

/** How long a superseded message takes to leave. */
const LEAVE_MS = 200;

function skipToNewest(): void {
  store.setState((s) => ({ queue: s.queue.slice(-1) }));
}

function dismiss(id: number): void {
  store.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

export function MessengerHost() {
  const queue = useSyncExternalStore(store.subscribe, () => store.getState().queue);
  const current = queue[0];
  // A newer message takes over at once, as on a phone: the current one leaves (its
  // closing transition), then the next shows, so no message arrives seconds late.
  const superseded = queue.length > 1;
  useEffect(() => {
    if (!superseded) return;
    const timer = setTimeout(skipToNewest, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [superseded, current?.id]);
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && !superseded}
      message={current?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current) dismiss(current.id);
      }}
      sx={{ bottom: { xs: 88 } }}
    />
  );
}
