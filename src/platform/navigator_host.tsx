import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { HistorySync, Navigator } from './navigator';
import type { NavEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
/** The stack entry a piece of the screen tree is rendered in; null for the home screen. */
const EntryContext = createContext<number | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/**
 * Sees the system back action while `enabled`, for the screen it is called in. The
 * handler returns true to refuse the back action (the screen stays).
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const navigator = useNavigator();
  const owner = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackHandler(owner, () => latest.current());
  }, [navigator, owner, enabled]);
}

/** Wires a navigator to the window's history: one entry per open stack entry. */
export function connectToBrowserHistory(navigator: Navigator): () => void {
  const sync = new HistorySync(navigator, window.history);
  const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

function PageFrame({ entry }: { entry: NavEntry }) {
  return (
    <Slide direction="left" in={entry.open} appear mountOnEnter unmountOnExit timeout={250}>
      <Box
        role="presentation"
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (theme) => theme.zIndex.appBar + 1,
          bgcolor: 'background.default',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {entry.render()}
      </Box>
    </Slide>
  );
}

function EntryView({ navigator, entry }: { navigator: Navigator; entry: NavEntry }) {
  const close = () => navigator.close(entry.id);
  switch (entry.kind) {
    case 'page':
      return <PageFrame entry={entry} />;
    case 'dialog':
      return (
        <Dialog open={entry.open} onClose={close}>
          {entry.render()}
        </Dialog>
      );
    case 'sheet':
      return (
        <SwipeableDrawer
          anchor="bottom"
          open={entry.open}
          onClose={close}
          onOpen={() => {}}
          disableSwipeToOpen
          slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28 } } }}
        >
          {entry.render()}
        </SwipeableDrawer>
      );
  }
}

/** Renders the home screen and, above it, every entry of the navigation stack. */
export function NavigatorHost({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries(),
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <EntryContext.Provider value={null}>{home}</EntryContext.Provider>
      {entries.map((entry) => (
        <EntryContext.Provider key={entry.id} value={entry.id}>
          <EntryView navigator={navigator} entry={entry} />
        </EntryContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
