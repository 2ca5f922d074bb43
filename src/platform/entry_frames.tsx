import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { Theme } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { usePrefersReducedMotion } from './reduced_motion';

/** What the navigation host hands a dialog's or a sheet's frame. */
export interface FrameProps {
  open: boolean;
  /** Whether it is the topmost open entry: those below are inert and hidden. */
  top: boolean;
  zIndex: (theme: Theme) => number;
  label?: string;
  onClose: () => void;
  content: ReactNode;
}

export function DialogFrame({ open, top, zIndex, label, onClose, content }: FrameProps) {
  return (
    <Dialog
      open={open}
      sx={{ zIndex }}
      onClose={onClose}
      inert={!top}
      aria-hidden={!top || undefined}
      disableEnforceFocus={!top}
      aria-label={label}
    >
      {content}
    </Dialog>
  );
}

/** A bottom sheet: it slides up, and a swipe down or a tap outside closes it. */
export function SheetFrame({ open, top, zIndex, label, onClose, content }: FrameProps) {
  // With less motion asked for, the sheet is simply there, and simply gone.
  const reducedMotion = usePrefersReducedMotion();
  return (
    <SwipeableDrawer
      anchor="bottom"
      sx={{ zIndex }}
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      transitionDuration={reducedMotion ? 0 : undefined}
      inert={!top}
      aria-hidden={!top || undefined}
      disableEnforceFocus={!top}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
        },
      }}
    >
      {content}
    </SwipeableDrawer>
  );
}
