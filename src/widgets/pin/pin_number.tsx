import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';

/** One of the four slots: a dot once its digit is typed (the digit itself is never shown). */
export function PinNumber({ value, dark }: { value: string | null; dark: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        borderRadius: '8px',
        bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : grey[100],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value !== null && (
        <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: 'primary.main' }} />
      )}
    </Box>
  );
}
