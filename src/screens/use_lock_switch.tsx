import { useRef, useState } from 'react';
import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { useWithPart } from '../widgets/use_part';
import { pinScreens } from './screen_parts';

/**
 * The editors' lock switch: its working copy, and what a press does. With a PIN set, a
 * press flips the lock; without one, it opens the PIN setup, and once that has stored a
 * PIN the note is locked: the user pressed lock. A set-up left without a PIN leaves the
 * lock as it is. Once a PIN is stored, the next press flips it, also when it comes while
 * the PIN is still being stored.
 */
export function useLockSwitch(initial: boolean): [locked: boolean, press: () => void] {
  const [locked, setLocked] = useState(initial);
  const security = useRead(securityProvider);
  const stack = useNavigation();
  const withPart = useWithPart();
  // Presses since the set-up closed decide for themselves: one made while the new PIN is
  // still being stored is the same wish, and must not undo the set-up's lock.
  const presses = useRef(0);
  // The set-up's code is fetched with the first press that needs it: an editor opens without it.
  const setUp = useOpenOnce(() =>
    withPart(pinScreens, async ({ SetCodeScreen }) => {
      await stack.push('page', () => <SetCodeScreen isUpdate={false} />);
      const pressed = presses.current;
      await security.settled();
      if (security.state && presses.current === pressed) setLocked(true);
    }),
  );
  const press = () => {
    presses.current++;
    // A PIN chosen a moment ago may still be on its way to the database.
    void security.settled().then(() => {
      if (security.state) setLocked((value) => !value);
      else setUp();
    });
  };
  return [locked, press];
}
