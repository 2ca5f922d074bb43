import { useTranslation } from '../localization/localization';
import { useNavigation } from '../platform/navigation_host';
import { validEmail } from '../utils/valid_email';
import { EmailFormSheet } from './email_form_sheet';

/**
 * Asks for the recovery address when a first PIN is set. An accepted address goes to
 * `onSave`, which closes this sheet; the sheet then closes the screen below it too.
 */
export function MailSheet({ onSave }: { onSave: (address: string) => void }) {
  const t = useTranslation();
  const stack = useNavigation();
  return (
    <EmailFormSheet
      text={t('security.add_an_email')}
      check={(address) =>
        address !== '' && validEmail(address) ? null : t('security.check_email_address')
      }
      onAccepted={(address) => {
        onSave(address);
        stack.pop();
      }}
    />
  );
}
