import { useCallback } from 'react';
import { useTranslation } from '../localization/localization';
import { showFailure } from '../platform/messenger';
import type { OnDemand } from '../platform/on_demand';

/**
 * Runs `use` with the module of `part` once it is fetched. A fetch that fails (offline
 * before the app was ever cached, a server that went away) says so on a snack bar whose
 * "Try again" fetches again and then runs `use`; it resolves undefined meanwhile.
 */
export function useWithPart(): <M, R>(
  part: OnDemand<M>,
  use: (module: M) => R | Promise<R>,
) => Promise<R | undefined> {
  const t = useTranslation();
  return useCallback(
    function withPart<M, R>(part: OnDemand<M>, use: (module: M) => R | Promise<R>) {
      return part.load().then(use, () => {
        showFailure(t('common.not_loaded'), {
          label: t('common.try_again'),
          onPress: () => void withPart(part, use),
        });
        return undefined;
      });
    },
    [t],
  );
}
