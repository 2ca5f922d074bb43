import { useTranslation } from '../localization/localization';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { EmailFormSheet } from './email_form_sheet';

/**
 * Asks for the recovery address of a forgotten PIN. Only the address given when the PIN
 * was set, exactly as typed then, is accepted; the sheet stays open after it.
 */
export function ForgotPasswordSheet({ onVerified }: { onVerified: (address: string) => void }) {
  const t = useTranslation();
  const security = useRead(securityProvider);
  return (
    <EmailFormSheet
      text={t('security.verify_email')}
      check={(address) => {
        const record = security.state;
        if (!record) return t('security.check_email_address');
        return address === record.email ? null : t('security.verification_failed');
      }}
      onAccepted={onVerified}
    />
  );
}
