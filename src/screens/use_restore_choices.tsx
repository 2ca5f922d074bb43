import { useCallback } from 'react';
import { useLocalization } from '../localization/localization';
import type { ReplaceOptions } from '../models/import_outcome';
import { useNavigation } from '../platform/navigation_host';
import { ChoiceDialog } from '../widgets/choice_dialog';

/** What a restore on a synced device would undo of the work done since its snapshot. */
export interface RestoreQuestions {
  readonly newer: number;
  readonly fromElsewhere: number;
}

type Choices = Pick<ReplaceOptions, 'newer' | 'fromElsewhere'>;

/**
 * Asks, before a restore on a synced device, about the notes made since the snapshot
 * (kept, the first answer, or removed on every device) and those another device changed
 * since (left as they are, the first answer, or set back too); resolves null when the
 * user cancels either question.
 */
export function useRestoreChoices(): (asked: RestoreQuestions) => Promise<Choices | null> {
  const { t, plural } = useLocalization();
  const stack = useNavigation();
  return useCallback(
    async ({ newer, fromElsewhere }) => {
      const ask = <T,>(title: string, text: string, answers: [string, T, boolean][]) =>
        stack.push<T | undefined>(
          'dialog',
          (dialog) => (
            <ChoiceDialog
              title={title}
              text={text}
              choices={answers.map(([label, value, destructive]) => ({
                label,
                destructive,
                onChoose: () => dialog.close(value),
              }))}
              onCancel={() => dialog.close(undefined)}
            />
          ),
          { label: title },
        );
      const choices: { newer: 'keep' | 'remove'; fromElsewhere: 'keep' | 'restore' } = {
        newer: 'keep',
        fromElsewhere: 'keep',
      };
      if (newer > 0) {
        const answer = await ask(
          t('backup.restore_newer_question'),
          plural('backup.restore_newer_explained', newer),
          [
            [plural('backup.keep_newer', newer), 'keep' as const, false],
            [t('backup.remove_newer'), 'remove' as const, true],
          ],
        );
        if (answer === undefined) return null;
        choices.newer = answer;
      }
      if (fromElsewhere > 0) {
        const answer = await ask(
          t('backup.restore_elsewhere_question'),
          plural('backup.restore_elsewhere_explained', fromElsewhere),
          [
            [t('backup.leave_elsewhere'), 'keep' as const, false],
            [t('backup.restore_elsewhere'), 'restore' as const, true],
          ],
        );
        if (answer === undefined) return null;
        choices.fromElsewhere = answer;
      }
      return choices;
    },
    [plural, stack, t],
  );
}
