import { useTranslation } from '../localization/localization';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { PinAttempts } from '../utils/pin_attempts';
import { EmailFormSheet } from './email_form_sheet';

/**
 * Asks for the recovery address of a forgotten PIN. Only the address given when the PIN
 * was set, exactly as typed then, is accepted, and never one that is no address (a record
 * with an empty one opens to nobody); the sheet stays open after it. A wrong address
 * counts with the wrong PINs towards the wait.
 */
export function ForgotPasswordSheet({ onVerified }: { onVerified: (address: string) => void }) {
  const t = useTranslation();
  const security = useRead(securityProvider);
  return (
    <EmailFormSheet
      text={t('security.verify_email')}
      check={async (address) => {
        const found = await security.checkRecoveryAddress(address);
        switch (found.outcome) {
          case 'right':
            return null;
          case 'wrong':
            return t('security.verification_failed');
          case 'no-record':
            return t('security.check_email_address');
          case 'wait':
            return t('security.too_many_tries').replace(
              '{time}',
              PinAttempts.formatWait(found.waitMs),
            );
        }
      }}
      onAccepted={onVerified}
    />
  );
}
