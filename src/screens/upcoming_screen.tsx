import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';

/** Stands in for a settings page whose content is not built yet. */
export function UpcomingScreen({ titleKey }: { titleKey: TranslationKey }) {
  const t = useTranslation();
  return (
    <Scaffold leading={<BackButton />} title={t(titleKey)}>
      {null}
    </Scaffold>
  );
}
