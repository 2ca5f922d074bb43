import InputBase from '@mui/material/InputBase';
import { useTranslation } from '../localization/localization';

export const HEADING_MAX_LENGTH = 100;

/**
 * The editors' heading: one line in bold, larger type, without a border; the field itself
 * refuses the 101st character, typed or pasted.
 */
export function EditorHeadingField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const t = useTranslation();
  return (
    <InputBase
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={t('common.heading')}
      inputProps={{
        maxLength: HEADING_MAX_LENGTH,
        enterKeyHint: 'next',
        'aria-label': t('common.heading'),
      }}
      sx={{ fontSize: 22, fontWeight: 700, py: 1 }}
    />
  );
}
