import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTranslation } from '../../localization/localization';
import { useSnackBarClearance } from '../../platform/messenger';
import { useIsTopEntry } from '../../platform/navigation_host';
import { useRead } from '../../providers/holder_scope';
import { settingsProvider } from '../../providers/settings_provider';
import { BackButton } from '../back_button';
import { Scaffold } from '../scaffold';
import { PinInput } from './pin_input';
import { PinNumber } from './pin_number';
import { centredColumn } from '../centred_column';
import { VisuallyHidden } from '../visually_hidden';

export const PIN_LENGTH = 4;
const APP_BAR_HEIGHT = 64;

/**
 * What both PIN screens look like: the heading and the four slots in the free space, the
 * pad at the bottom. The digits can be typed on a hardware keyboard too, while this
 * screen is on top. `busy` shows that a check or a save is running.
 */
export function PinScreenLayout({
  title,
  code,
  busy = false,
  notice,
  announcement,
  disabled = false,
  actions,
  onPressPin,
  onClearPin,
}: {
  title: string;
  code: string;
  busy?: boolean;
  /** A line under the digits: a timer, which a screen reader does not read out each second. */
  notice?: string;
  /** Told by the screen reader, politely, beside the digits typed (the wait, as it stands). */
  announcement?: string;
  /** The pad takes nothing now (a wait after wrong tries): its keys are disabled. */
  disabled?: boolean;
  actions?: ReactNode;
  onPressPin: (digit: number) => void;
  onClearPin: () => void;
}) {
  const t = useTranslation();
  const typed = `${t('a11y.pin_digits')}: ${code.length}/${PIN_LENGTH}`;
  const { darkMode } = useRead(settingsProvider).state;
  const top = useIsTopEntry();
  const pad = useRef<HTMLDivElement>(null);
  useHardwareKeys(top, onPressPin, onClearPin);
  // "Wrong PIN code" shows above the pad, not over the keys the user types again with.
  useSnackBarClearance(pad, top);
  return (
    <Scaffold leading={<BackButton />} actions={actions}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            ...centredColumn,
            px: 2,
            py: 3,
            pb: `${APP_BAR_HEIGHT}px`,
          }}
        >
          <Typography component="h1" sx={{ fontSize: '1.25rem', textAlign: 'center' }}>
            {title}
          </Typography>
          {/* A picture of the digits; the status below says how many, once. */}
          <Box aria-hidden sx={{ display: 'flex', gap: 2, position: 'relative' }}>
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <PinNumber key={i} value={code.length > i ? code[i] : null} dark={darkMode} />
            ))}
          </Box>
          {/* Each digit typed is told, politely: the slots themselves are a picture. */}
          <Box role="status">
            <VisuallyHidden>{typed}</VisuallyHidden>
            {announcement && <VisuallyHidden>{announcement}</VisuallyHidden>}
          </Box>
          <Box sx={{ height: 32, display: 'flex', alignItems: 'center' }}>
            {busy && <CircularProgress size={28} aria-label={t('a11y.checking_pin')} />}
          </Box>
          <Typography
            role="timer"
            sx={{
              fontSize: '0.875rem',
              textAlign: 'center',
              minHeight: '1.25rem',
              color: 'text.primary',
            }}
          >
            {notice ?? ''}
          </Typography>
        </Box>
        <Box ref={pad}>
          <PinInput
            onPressPin={onPressPin}
            onClearPin={onClearPin}
            dark={darkMode}
            disabled={disabled}
          />
        </Box>
      </Box>
    </Scaffold>
  );
}

/** Digits and Backspace from a keyboard, unless they are meant for a text field. */
function useHardwareKeys(
  top: boolean,
  onPressPin: (digit: number) => void,
  onClearPin: () => void,
): void {
  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        onPressPin(Number(event.key));
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        onClearPin();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top, onPressPin, onClearPin]);
}
