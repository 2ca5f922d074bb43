import { useLayoutEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { SNACK_BAR_ACTION } from './messenger';
import type { Message } from './messenger';
import { PHONE_COLUMN_WIDTH } from './screen_size';

/** Read out with the message, not drawn. */
const SPOKEN_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const MESSAGE_WIDTH = `calc(min(100vw, ${PHONE_COLUMN_WIDTH}px) - 16px)`;

/** The message on screen, with its action; the messenger decides which one and when. */
export function SnackBarView({
  message,
  open,
  bottom,
  onReach,
  onDismiss,
}: {
  message: Message;
  open: boolean;
  bottom: number;
  /** Told how far above the window's bottom the message reaches while it shows; 0 after. */
  onReach: (height: number) => void;
  onDismiss: () => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!open || !element) return;
    const measure = () =>
      onReach(Math.max(0, window.innerHeight - element.getBoundingClientRect().top));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      onReach(0);
    };
  }, [open, onReach]);

  return (
    <Snackbar
      ref={root}
      key={message.id}
      open={open}
      // Asked for by a key, the message also tells the keys that reach its action.
      message={
        message.fromKeyboard && message.action?.description ? (
          <>
            {message.text}
            <span className="visually-hidden" style={SPOKEN_ONLY}>
              {' '}
              {message.action.description}
            </span>
          </>
        ) : (
          message.text
        )
      }
      action={
        message.action && (
          <Button
            color="inherit"
            {...{ [SNACK_BAR_ACTION]: '' }}
            aria-keyshortcuts={message.action.undoKey ? 'Control+Z F6' : 'F6'}
            aria-description={message.action.description}
            onClick={() => {
              onDismiss();
              message.action?.onPress();
            }}
            sx={{ fontWeight: 700, minHeight: 48 }}
          >
            {message.action.label}
          </Button>
        )
      }
      // A message the user can act on stays longer. It waits while it has the focus or
      // the pointer (the toolkit's own pause), then stays long enough to be read again.
      autoHideDuration={message.action ? 8000 : 4000}
      resumeHideDuration={message.action ? 5000 : 2000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      // Across a phone's width; centred within the app's column on a wider window.
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom }, '& .MuiSnackbarContent-root': { maxWidth: MESSAGE_WIDTH } }}
      // Only a failure interrupts; the messenger's status tells the rest.
      slotProps={{ content: { role: message.failure ? 'alert' : 'none' } }}
    />
  );
}
