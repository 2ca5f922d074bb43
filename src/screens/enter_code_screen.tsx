import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { useTranslation } from '../localization/localization';
import { showFailure } from '../platform/messenger';
import { useBeforeClose, useEntry, useNavigation } from '../platform/navigation_host';
import { useMirroredState } from '../platform/use_mirrored_state';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import type { PinCheck } from '../providers/security_provider';
import { PinAttempts } from '../utils/pin_attempts';
import { ForgotPasswordSheet } from '../widgets/forgot_password_sheet';
import { PIN_LENGTH, PinScreenLayout } from '../widgets/pin/pin_screen_layout';
import { SetCodeScreen } from './set_code_screen';

/**
 * The gate in front of what the PIN protects. With the right PIN it closes itself first,
 * then runs `onSuccess`, once; leaving by back, or through a forgotten PIN, never runs it.
 * A check hashes for a noticeable moment: meanwhile the pad takes no input.
 */
export function EnterCodeScreen({ title, onSuccess }: { title: string; onSuccess: () => void }) {
  const t = useTranslation();
  const stack = useNavigation();
  const entry = useEntry();
  const security = useRead(securityProvider);
  // `typed` holds the digits as the handlers last left them.
  const [code, typed, changeCode] = useMirroredState('');
  const [showForgot, setShowForgot] = useState(false);
  const [checking, setChecking] = useState(false);
  const busy = useRef(false);
  // Set when the screen closes, and by the screen itself once the PIN is right.
  const done = useRef(false);
  useBeforeClose(() => {
    done.current = true;
  });

  // After too many wrong tries the pad takes nothing until this moment (epoch ms).
  const { waitingUntil, waitLeft, waitFor } = useTryWait();
  const waitText = (ms: number) =>
    t('security.too_many_tries').replace('{time}', PinAttempts.formatWait(ms));
  useEffect(() => {
    void security.waitBeforeTry().then(waitFor, () => {});
  }, [security, waitFor]);

  const check = async (candidate: string) => {
    busy.current = true;
    setChecking(true);
    let found: PinCheck;
    try {
      found = await security.checkPin(candidate);
    } catch {
      found = { outcome: 'wrong' };
    }
    busy.current = false;
    setChecking(false);
    if (done.current) return;
    if (found.outcome === 'right') {
      done.current = true;
      entry?.close();
      onSuccess();
      return;
    }
    showFailure(t('security.wrong_pin_code'));
    changeCode('');
    setShowForgot(true);
    if (found.outcome === 'wait') waitFor(found.waitMs);
  };

  const handleOnPressPin = (digit: number) => {
    if (busy.current || done.current || waitingUntil.current > Date.now()) return;
    const candidate = typed.current + String(digit);
    if (typed.current.length < PIN_LENGTH) changeCode(candidate);
    // Without a record (none set, or not loaded yet) the last slot fills and that is all.
    if (candidate.length !== PIN_LENGTH || !security.state) return;
    void check(candidate);
  };

  const handleOnClearPin = () => {
    if (busy.current || done.current) return;
    if (typed.current !== '') changeCode(typed.current.slice(0, -1));
  };

  /**
   * The forgotten PIN: the address sheet, then on the right address a new PIN. However
   * that screen closes, this one closes after it, and the protected action has not run:
   * it needs the new PIN.
   */
  const sheetOpen = useRef(false);
  const openForgot = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    let verified = false;
    void stack
      .push<void>(
        'sheet',
        (sheet) => (
          <ForgotPasswordSheet
            onVerified={() => {
              if (verified) return;
              verified = true;
              // The sheet goes as the new-PIN screen covers it: a page above an open
              // sheet would be hidden from screen readers along with everything else.
              sheet.close();
              void stack
                .push('page', () => <SetCodeScreen isUpdate />)
                .then(() => {
                  done.current = true;
                  entry?.close();
                });
            }}
          />
        ),
        { label: t('security.forgot_pin_code') },
      )
      .then(() => {
        sheetOpen.current = false;
      });
  };

  return (
    <PinScreenLayout
      title={title}
      code={code}
      busy={checking}
      notice={waitLeft > 0 ? waitText(waitLeft) : undefined}
      // Told as it stands, in steps of ten seconds: current, and not a word every second.
      announcement={waitLeft > 0 ? waitText(Math.ceil(waitLeft / 10_000) * 10_000) : undefined}
      disabled={waitLeft > 0}
      onPressPin={handleOnPressPin}
      onClearPin={handleOnClearPin}
      actions={
        showForgot && (
          <Button color="inherit" onClick={openForgot} sx={{ fontWeight: 500 }}>
            {t('security.forgot_pin_code')}
          </Button>
        )
      }
    />
  );
}

/**
 * The wait after too many wrong tries: `waitFor(ms)` starts it, `waitLeft` counts it down
 * once a second for the screen, `waitingUntil` is the moment it ends, for the handlers.
 */
function useTryWait() {
  const waitingUntil = useRef(0);
  const [waitLeft, setWaitLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const waitFor = useCallback(
    (ms: number) => {
      if (ms <= 0) return;
      waitingUntil.current = Date.now() + ms;
      const tick = () => {
        const left = Math.max(0, waitingUntil.current - Date.now());
        setWaitLeft(left);
        if (left === 0) stop();
      };
      stop();
      tick();
      timer.current = setInterval(tick, 1000);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { waitingUntil, waitLeft, waitFor };
}
