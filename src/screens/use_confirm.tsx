import { useCallback } from 'react';
import { useNavigation } from '../platform/navigation_host';
import { ConfirmationDialog } from '../widgets/confirmation_dialog';

/** What a question asks, and its answer that goes ahead. */
export interface Question {
  title: string;
  text: string;
  confirmLabel: string;
  destructive?: boolean;
}

/** Asks `question` in a dialog on the stack; resolves true when the user goes ahead. */
export function useConfirm(): (question: Question) => Promise<boolean> {
  const stack = useNavigation();
  return useCallback(
    async (question) =>
      (await stack.push<boolean>(
        'dialog',
        (dialog) => (
          <ConfirmationDialog
            {...question}
            onCancel={() => dialog.close(false)}
            onConfirm={() => dialog.close(true)}
          />
        ),
        { label: question.title },
      )) === true,
    [stack],
  );
}
