import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from '../localization/localization';
import { useKeyboardInset } from '../platform/use_keyboard_inset';

/**
 * What the two e-mail sheets share: a line of text, one address field and a button,
 * checked only when the button or the keyboard's done action submits it (with the
 * keyboard dismissed, the button is the way on). `check` gives the error text, or null when
 * the address is accepted; then `onAccepted` gets it.
 */
export function EmailFormSheet({
  text,
  check,
  onAccepted,
}: {
  text: string;
  check: (address: string) => string | null | Promise<string | null>;
  onAccepted: (address: string) => void;
}) {
  const t = useTranslation();
  const inset = useKeyboardInset();
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The field takes the focus as the sheet opens, so the keyboard comes up with it.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  // One check at a time: a second submit while one is under way is ignored.
  const checking = useRef(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (checking.current) return;
    checking.current = true;
    try {
      const problem = await check(address);
      setError(problem);
      if (problem === null) onAccepted(address);
    } finally {
      checking.current = false;
    }
  };
  return (
    <Box sx={{ px: 3, pt: 3, pb: `calc(24px + ${inset}px + env(safe-area-inset-bottom))` }}>
      <Typography sx={{ fontSize: '1rem', mb: 2 }}>{text}</Typography>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <TextField
          fullWidth
          inputRef={field}
          // Text with the e-mail keyboard: an e-mail input would trim the address, and
          // a blank typed by mistake must count, as the check is exact.
          type="text"
          autoComplete="email"
          label={`${t('common.email')}*`}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              enterKeyHint: 'done',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 1, minHeight: 48 }}>
          {t('common.continue')}
        </Button>
      </form>
    </Box>
  );
}
