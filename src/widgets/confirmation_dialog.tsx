import type { ReactNode } from 'react';
import { ChoiceDialog } from './choice_dialog';

/**
 * A question before something that cannot be undone: a title, a warning, two answers; the
 * focus starts on the first.
 */
export function ConfirmationDialog({
  title,
  text,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children?: ReactNode;
}) {
  return (
    <ChoiceDialog
      title={title}
      text={text}
      choices={[{ label: confirmLabel, onChoose: onConfirm, destructive }]}
      onCancel={onCancel}
    >
      {children}
    </ChoiceDialog>
  );
}
