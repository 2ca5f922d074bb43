import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from '../localization/localization';
import { useEntry } from '../platform/navigation_host';

/** The app bar's back arrow: closes the screen it is on (through its before-close hooks). */
export function BackButton() {
  const t = useTranslation();
  const entry = useEntry();
  return (
    <IconButton aria-label={t('a11y.back')} onClick={() => entry?.close()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
