import { useCallback, useRef } from 'react';
import { useNavigation } from '../platform/navigation_host';
import { useWithPart } from '../widgets/use_part';
import { pinScreens } from './screen_parts';

/**
 * Asks for the PIN above the current screen; `onSuccess` runs after the right one. While
 * the PIN screen's code is still being fetched, a second ask is ignored (a double tap on a
 * locked card opens one PIN screen).
 */
export function useAskForPin(): (title: string, onSuccess: () => void) => void {
  const stack = useNavigation();
  const withPart = useWithPart();
  const fetching = useRef(false);
  return useCallback(
    (title: string, onSuccess: () => void) => {
      if (fetching.current) return;
      fetching.current = true;
      void withPart(pinScreens, ({ EnterCodeScreen }) => {
        void stack.push('page', () => <EnterCodeScreen title={title} onSuccess={onSuccess} />);
      }).finally(() => {
        fetching.current = false;
      });
    },
    [stack, withPart],
  );
}
