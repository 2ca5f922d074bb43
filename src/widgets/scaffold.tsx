import { useRef } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useSnackBarLift } from '../platform/messenger';
import { VisuallyHidden } from './visually_hidden';

/**
 * The frame of a screen: an app bar (leading control, title, actions), a body that fills
 * the rest and scrolls by itself, and an optional floating button.
 */
export function Scaffold({
  title,
  titleLabel,
  leading,
  actions,
  floatingActionButton,
  screenName,
  children,
}: {
  title?: ReactNode;
  /** What the title says to a screen reader, where the visible title is terse (a count). */
  titleLabel?: string;
  /** For a screen without a visible title: its name, for screen readers only. */
  screenName?: string;
  leading?: ReactNode;
  actions?: ReactNode;
  floatingActionButton?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: 0.5, minHeight: { xs: 64 }, px: { xs: 1 } }}>
          {leading}
          {title === undefined ? (
            <Box sx={{ flex: 1 }}>
              {screenName && <VisuallyHidden as="h1">{screenName}</VisuallyHidden>}
            </Box>
          ) : (
            <Typography
              component="h1"
              variant="h6"
              aria-label={titleLabel}
              // A title that does not fit on one line (large text, a narrow phone) goes on
              // to a second rather than losing its end.
              sx={{
                flex: 1,
                minWidth: 0,
                ml: leading ? 1 : 1.5,
                fontSize: '1.375rem',
                fontWeight: 500,
                lineHeight: 1.25,
                py: 0.5,
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
      {floatingActionButton && <FloatingButtonSlot>{floatingActionButton}</FloatingButtonSlot>}
    </Box>
  );
}

/** The floating button's corner; it rises above a snack bar instead of being covered. */
function FloatingButtonSlot({ children }: { children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const lift = useSnackBarLift(slot);
  return (
    <Box
      ref={slot}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        transform: lift > 0 ? `translateY(${-lift}px)` : 'none',
        // Up at once, before the message grows under it; down again gently once it has gone.
        transition: (theme) =>
          lift > 0
            ? 'none'
            : theme.transitions.create('transform', { duration: theme.transitions.duration.short }),
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
