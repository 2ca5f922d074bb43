import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { Theme } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { focusFirstAction } from './focus_return';
import { usePrefersReducedMotion } from './reduced_motion';
import { phoneColumn } from './screen_size';

/** What the navigation host hands a dialog's or a sheet's frame. */
export interface FrameProps {
  /** The entry's id, marked on the frame's root (see `FocusReturn`). */
  id: number;
  open: boolean;
  /** Whether it is the topmost open entry: those below are inert and hidden. */
  top: boolean;
  zIndex: (theme: Theme) => number;
  label?: string;
  onClose: () => void;
  content: ReactNode;
}

/**
 * A dialog or sheet opens with the focus on its first action (or the field its content
 * focuses itself), not on its frame.
 */
function FirstActionFocus({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) focusFirstAction(box.current);
  }, []);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export function DialogFrame({ id, open, top, zIndex, label, onClose, content }: FrameProps) {
  return (
    <Dialog
      data-entry={id}
      open={open}
      sx={{ zIndex }}
      onClose={onClose}
      inert={!top}
      aria-hidden={!top || undefined}
      disableEnforceFocus={!top}
      disableAutoFocus
      // Named on the dialog itself: its frame around it is only a presentation.
      slotProps={{ paper: { 'aria-label': label } }}
    >
      <FirstActionFocus>{content}</FirstActionFocus>
    </Dialog>
  );
}

/** A bottom sheet: it slides up, and a swipe down or a tap outside closes it. */
export function SheetFrame({ id, open, top, zIndex, label, onClose, content }: FrameProps) {
  // With less motion asked for, the sheet is simply there, and simply gone.
  const reducedMotion = usePrefersReducedMotion();
  return (
    <SwipeableDrawer
      data-entry={id}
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
      disableAutoFocus
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, ...phoneColumn },
        },
      }}
    >
      <FirstActionFocus>{content}</FirstActionFocus>
    </SwipeableDrawer>
  );
}
