import Fab from '@mui/material/Fab';

/** Shared by the digit keys and the delete key: a round raised button. */
export const PIN_KEY_SIZE = 72;

/** Raised keys in the screen's surface colour, with the theme's colour for their labels. */
export const PIN_KEY_LOOK = {
  bgcolor: 'background.paper',
  color: 'primary.main',
  boxShadow: 3,
  '&:hover': { bgcolor: 'background.paper', filter: 'brightness(0.94)' },
  '&:active': { boxShadow: 6 },
  // While the pad waits after wrong tries, its keys look as they are: not to be pressed.
  '&.Mui-disabled': {
    bgcolor: 'action.disabledBackground',
    color: 'action.disabled',
    boxShadow: 0,
  },
} as const;

/** One digit key of the pad; its name is the digit. */
export function PinWidget({
  digit,
  onPressed,
  disabled = false,
}: {
  digit: number;
  onPressed: (digit: number) => void;
  disabled?: boolean;
}) {
  return (
    <Fab
      disabled={disabled}
      onClick={() => onPressed(digit)}
      sx={{
        width: PIN_KEY_SIZE,
        height: PIN_KEY_SIZE,
        fontSize: '1.5rem',
        fontWeight: 500,
        ...PIN_KEY_LOOK,
        // The pad is pressed many times quickly: no double-tap zoom, no delay.
        touchAction: 'manipulation',
      }}
    >
      {digit}
    </Fab>
  );
}
