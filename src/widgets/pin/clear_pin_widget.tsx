/*
 * Draws a round icon button that keeps no state and hands each click to its caller; the shared
 * look is spread after the width and height, so a size set in that look would win over them.
 */
import Fab from '@mui/material/Fab';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { useTranslation } from '../../localization/localization';
import { PIN_KEY_LOOK, PIN_KEY_SIZE } from './pin_widget';

/** The delete key: removes the last typed digit. */
export function ClearPinWidget({
  onPressed,
  disabled = false,
}: {
  onPressed: () => void;
  disabled?: boolean;
}) {
  const t = useTranslation();
  return (
    <Fab
      aria-label={t('a11y.delete_digit')}
      disabled={disabled}
      onClick={onPressed}
      sx={{
        width: PIN_KEY_SIZE - 8,
        height: PIN_KEY_SIZE - 8,
        ...PIN_KEY_LOOK,
        touchAction: 'manipulation',
      }}
    >
      <BackspaceOutlinedIcon sx={{ fontSize: 24 }} />
    </Fab>
  );
}
