import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** A large icon over a short message, in the middle of the space it is given. */
export function MessageView({
  icon: Icon,
  text,
  role,
  timingName,
}: {
  icon: ComponentType<SvgIconProps>;
  text: string;
  role?: 'status' | 'alert';
  /** Names the text for the browser's Element Timing. */
  timingName?: string;
}) {
  return (
    <Box
      role={role}
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: 'text.secondary',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 96 }} />
      <Typography sx={{ fontSize: '1rem', maxWidth: 320 }} elementtiming={timingName}>
        {text}
      </Typography>
    </Box>
  );
}
