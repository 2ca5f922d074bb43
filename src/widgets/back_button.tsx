import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from '../localization/localization';
import { useNavigator } from '../platform/navigator_host';

/** The app bar's back arrow: closes the screen it is on. */
export function BackButton() {
  const t = useTranslation();
  const navigator = useNavigator();
  return (
    <IconButton aria-label={t('a11y.back')} onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
