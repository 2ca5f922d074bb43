import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from '../localization/localization';

/**
 * A question with more than two answers: a title, what to know, the choices and a way
 * back; the focus starts on the first choice, the safer one.
 */
export function ChoiceDialog({
  title,
  text,
  choices,
  onCancel,
}: {
  title: string;
  text: string;
  choices: readonly { label: string; onChoose: () => void }[];
  onCancel: () => void;
}) {
  const t = useTranslation();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        {choices.map(({ label, onChoose }, index) => (
          <Button key={label} ref={index === 0 ? first : undefined} onClick={onChoose}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
