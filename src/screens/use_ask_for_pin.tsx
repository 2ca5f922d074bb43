import { useCallback, useRef } from 'react';
import { useTranslation } from '../localization/localization';
import { showSnackBar } from '../platform/messenger';
import { useNavigation } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { useWithPart } from '../widgets/use_part';
import { pinScreens } from './screen_parts';

/**
 * Asks for the PIN above the current screen; `onSuccess` runs after the right one, and
 * `onDismiss` when the PIN screen closed without it (or no PIN screen opened). While the PIN
 * screen's code is still being fetched, a second ask is ignored (a double tap on a locked
 * card opens one PIN screen).
 */
export function useAskForPin(): (
  title: string,
  onSuccess: () => void,
  onDismiss?: () => void,
) => void {
  const stack = useNavigation();
  const withPart = useWithPart();
  const security = useRead(securityProvider);
  const t = useTranslation();
  const fetching = useRef(false);
  return useCallback(
    (title: string, onSuccess: () => void, onDismiss: () => void = () => {}) => {
      if (fetching.current) return onDismiss();
      fetching.current = true;
      let succeeded = false;
      const success = () => {
        succeeded = true;
        onSuccess();
      };
      void withPart(pinScreens, async ({ EnterCodeScreen, SetCodeScreen }) => {
        await security.settled();
        let closed: Promise<unknown>;
        if (security.state === null) {
          // A note locked on another device, arrived by sync on one with no PIN: a PIN
          // of this device's own is set up first, then the note opens with it.
          showSnackBar(t('sync.pin_needed'));
          closed = stack.push('page', () => <SetCodeScreen isUpdate={false} />);
        } else {
          closed = stack.push('page', () => <EnterCodeScreen title={title} onSuccess={success} />);
        }
        fetching.current = false;
        await closed;
        return true;
      })
        // The right PIN closes its screen before `onSuccess` runs; undefined: the PIN
        // screen's code could not be fetched.
        .then(
          () => succeeded || onDismiss(),
          () => onDismiss(),
        )
        .finally(() => {
          fetching.current = false;
        });
    },
    [stack, withPart, security, t],
  );
}

/**
 * Sets up this device's PIN where it has none (chosen twice, with its recovery address):
 * resolves true once one is set; false when the user went back without one, or the PIN
 * screens' code could not be fetched.
 */
export function useChoosePin(): () => Promise<boolean> {
  const stack = useNavigation();
  const withPart = useWithPart();
  const security = useRead(securityProvider);
  return useCallback(async () => {
    const shown = await withPart(pinScreens, async ({ SetCodeScreen }) => {
      await stack.push('page', () => <SetCodeScreen isUpdate={false} />);
      return true;
    });
    await security.settled();
    return shown === true && security.state !== null;
  }, [stack, withPart, security]);
}
