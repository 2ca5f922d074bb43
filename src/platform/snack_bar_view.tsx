import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Message } from './messenger';

/** The message on screen, with its action; the messenger decides which one and when. */
export function SnackBarView({
  message,
  open,
  bottom,
  onDismiss,
}: {
  message: Message;
  open: boolean;
  bottom: number;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={message.id}
      open={open}
      message={message.text}
      action={
        message.action && (
          <Button
            color="inherit"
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
      sx={{ bottom: { xs: bottom } }}
    />
  );
}
