/*
 * Lays out three rows of digits from a table, then a last row with zero and the delete key. It
 * holds no typed code: presses go up through the two callbacks, and one disabled flag goes down to
 * every key.
 */
import Box from '@mui/material/Box';
import { useTranslation } from '../../localization/localization';
import { ClearPinWidget } from './clear_pin_widget';
import { PinWidget } from './pin_widget';

/**
 * The first digit of each row is also its React key, so no two rows may start with the same one.
 */
const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
];

/** The number pad: every press reaches the screen's handlers, which decide what it does. */
export function PinInput({
  onPressPin,
  onClearPin,
  dark,
  disabled = false,
}: {
  /**
   * PinScreenLayout gives this same handler to its keydown listener, so digits also reach it
   * without a press on the pad.
   */
  onPressPin: (digit: number) => void;
  onClearPin: () => void;
  dark: boolean;
  /** While the pad waits after wrong tries: every key is disabled, and looks it. */
  disabled?: boolean;
}) {
  const t = useTranslation();
  const row = { display: 'flex', justifyContent: 'center', alignItems: 'center' } as const;
  return (
    <Box
      role="group"
      aria-label={t('a11y.pin_pad')}
      sx={{
        bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#ffffff',
        borderRadius: '32px 32px 0 0',
        pt: 4,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        boxShadow: dark ? 'none' : '0 -2px 12px rgba(0, 0, 0, 0.08)',
      }}
    >
      {ROWS.map((digits) => (
        <Box key={digits[0]} sx={{ ...row, gap: 4 }}>
          {digits.map((digit) => (
            <PinWidget key={digit} digit={digit} onPressed={onPressPin} disabled={disabled} />
          ))}
        </Box>
      ))}
      <Box sx={{ ...row, gap: 16 }}>
        <PinWidget digit={0} onPressed={onPressPin} disabled={disabled} />
        <ClearPinWidget onPressed={onClearPin} disabled={disabled} />
      </Box>
    </Box>
  );
}
