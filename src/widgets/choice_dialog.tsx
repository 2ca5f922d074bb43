import { type ReactNode, useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from '../localization/localization';
import { useKeyboardScrollable } from '../platform/keyboard_scroll';

/** One answer of a question: its label, what it does, and whether it cannot be undone. */
export interface Choice {
  label: string;
  onChoose: () => void;
  destructive?: boolean;
}

/**
 * A question: a title, what to know, Cancel and the answers that go ahead. The focus
 * starts on Cancel, the safe answer: a keyboard user can act at once, and Enter never
 * goes ahead by surprise.
 */
export function ChoiceDialog({
  title,
  text,
  choices,
  onCancel,
  children,
}: {
  title: string;
  text: string;
  choices: readonly Choice[];
  onCancel: () => void;
  /** More to know, below the text. */
  children?: ReactNode;
}) {
  const t = useTranslation();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  // At a large text size the text may scroll: it is then reached by Tab, and read whole.
  const content = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(content, text);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent ref={content}>
        <DialogContentText>{text}</DialogContentText>
        {children}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button ref={first} onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        {choices.map(({ label, onChoose, destructive = false }) => (
          <Button key={label} color={destructive ? 'error' : 'primary'} onClick={onChoose}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
