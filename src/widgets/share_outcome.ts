import type { TranslationKey } from '../localization/translation_key';
import { showSnackBar } from '../platform/messenger';
import type { ShareOutcome } from '../platform/share';

/** Tells the user where a shared text went when there was no share sheet. */
export function reportShare(
  outcome: Promise<ShareOutcome | null>,
  t: (key: TranslationKey) => string,
): void {
  outcome.then(
    (result) => {
      if (result === 'copied') showSnackBar(t('common.copied_to_clipboard'));
    },
    // Neither a share sheet nor the clipboard: there is nothing more the app can do.
    () => {},
  );
}
