import { useRef, useState } from 'react';
import { useTranslation } from '../localization/localization';
import { dismissSnackBar, showFailure, showSnackBar } from '../platform/messenger';
import { useClosingFlag, useEntry, useNavigation } from '../platform/navigation_host';
import { useMirroredState } from '../platform/use_mirrored_state';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { MailSheet } from '../widgets/mail_sheet';
import { PIN_LENGTH, PinScreenLayout } from '../widgets/pin/pin_screen_layout';

interface Stage {
  isConfirm: boolean;
  /** The digits typed in this stage. */
  code: string;
  /** The PIN of the first entry, once it is complete. */
  firstCode: string;
}

const START: Stage = { isConfirm: false, code: '', firstCode: '' };

/**
 * Chooses a PIN, typed twice. Changing (`isUpdate`) stores it at once; creating asks for
 * the recovery address first, and the record is made when the address is accepted.
 * Closing the screen any other way stores nothing.
 */
export function SetCodeScreen({ isUpdate }: { isUpdate: boolean }) {
  const t = useTranslation();
  const stack = useNavigation();
  const entry = useEntry();
  const security = useRead(securityProvider);
  // `current` is the stage as the handlers last left it.
  const [stage, current, change] = useMirroredState<Stage>(START);
  const [saving, setSaving] = useState(false);
  const closed = useClosingFlag();

  const handleOnCreateCode = (firstCode: string, address: string) => {
    // Not awaited: should it fail, the holder still has no PIN and the next lock asks again.
    void security.create(firstCode, address).catch(() => {});
    showSnackBar(t('security.pin_code_success'));
    stack.pop();
  };

  const succeed = async (firstCode: string) => {
    if (!isUpdate) {
      void stack.push(
        'sheet',
        () => <MailSheet onSave={(a) => handleOnCreateCode(firstCode, a)} />,
        {
          label: t('common.email'),
        },
      );
      return;
    }
    setSaving(true);
    try {
      await security.update(firstCode);
    } catch {
      // The stored PIN is unchanged; the screen stays open for another try.
      setSaving(false);
      return;
    }
    setSaving(false);
    if (closed.current) return;
    showSnackBar(t('security.pin_code_success'));
    entry?.close();
  };

  // The message of the last mismatch, while it may still be on screen.
  const mismatch = useRef<number | null>(null);
  const handleOnPressPin = (digit: number) => {
    if (saving) return;
    const { isConfirm, code, firstCode } = current.current;
    if (code.length >= PIN_LENGTH) return;
    const typed = code + String(digit);
    if (!isConfirm) {
      change(
        typed.length === PIN_LENGTH
          ? { isConfirm: true, code: '', firstCode: typed }
          : { ...current.current, code: typed },
      );
      return;
    }
    if (typed.length < PIN_LENGTH) {
      change({ ...current.current, code: typed });
      return;
    }
    if (typed === firstCode) {
      // The earlier mismatch no longer holds: its message must not cover what follows.
      if (mismatch.current !== null) dismissSnackBar(mismatch.current);
      mismatch.current = null;
      change({ isConfirm: true, code: '', firstCode });
      void succeed(firstCode);
      return;
    }
    mismatch.current = showFailure(t('security.pin_code_failure'));
    change(START);
  };

  const handleOnClearPin = () => {
    if (saving) return;
    const { code } = current.current;
    if (code !== '') change({ ...current.current, code: code.slice(0, -1) });
  };

  return (
    <PinScreenLayout
      title={t(stage.isConfirm ? 'security.confirm_pin_code' : 'security.set_pin_code')}
      code={stage.code}
      busy={saving}
      onPressPin={handleOnPressPin}
      onClearPin={handleOnClearPin}
    />
  );
}
