import { useSyncExternalStore } from 'react';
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

/** Shows an already translated text; messages queue up and show one after the other. */
export function showSnackBar(text: string): void {
  store.setState((s) => ({ queue: [...s.queue, { id: nextId++, text }] }));
}

function dismiss(id: number): void {
  store.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

export function MessengerHost() {
  const queue = useSyncExternalStore(store.subscribe, () => store.getState().queue);
  const current = queue[0];
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current) dismiss(current.id);
      }}
      sx={{ bottom: { xs: 88 } }}
    />
  );
}
