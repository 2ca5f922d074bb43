/*
 * Collects a message and an optional reply address and posts them as JSON to the feedback service.
 * A press on the send button checks both fields first; a wrong one is marked and focused, and no
 * request goes out. Otherwise a spinner takes the place of the fields and the button until the
 * request ends. The texts live in the state of the screen, not in the fields, so they are still
 * there when the fields come back after a failure.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import { useTranslation } from '../localization/localization';
import { appInfo, feedbackService, getVersionName } from '../platform/app_info';
import { post } from '../platform/http';
import { showFailure, showSnackBar } from '../platform/messenger';
import { useClosingFlag, useEntry } from '../platform/navigation_host';
import { useKeyboardInset } from '../platform/use_keyboard_inset';
import { feedbackBody, validReplyAddress } from '../utils/feedback_request';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';

/**
 * Serves both as the `maxLength` of the message field and as the right side of its counter: 12
 * characters typed show as 12/500. The send handler doesn't check the length again, so the field
 * alone holds the limit.
 */
export const MESSAGE_MAX_LENGTH = 500;

/**
 * The feedback form: a message and an optional reply address, sent to the maker. Only
 * a success closes it; on any failure (an error status, no connection, no answer in
 * time) the form stays with what was typed, so it can be sent again.
 */
export function ContactScreen() {
  const t = useTranslation();
  const entry = useEntry();
  const keyboardInset = useKeyboardInset();
  const [feedback, setFeedback] = useState('');
  const [email, setEmail] = useState('');
  // Drives what is drawn, while the `sending` ref below guards the handler.
  const [isLoading, setIsLoading] = useState(false);
  // What a send found wrong, said under its field until the field changes.
  const [wrong, setWrong] = useState<{ message: boolean; email: boolean }>({
    message: false,
    email: false,
  });
  const messageFocusNode = useRef<HTMLTextAreaElement>(null);
  const emailFocusNode = useRef<HTMLInputElement>(null);
  // A ref, since a second press can come before React has rendered again: state read by that
  // handler would still say false, but the ref already says true.
  const sending = useRef(false);
  const closed = useClosingFlag();

  const _handleOnSendFeedback = async () => {
    if (sending.current) return;
    // Only the message is required. An empty address passes, and one that has been typed must
    // satisfy `validReplyAddress`.
    const missing = feedback === '';
    const malformed = email !== '' && !validReplyAddress(email);
    if (missing || malformed) {
      // Both marks are set in one go, so with an empty message and a malformed address both fields
      // show their error, and the focus goes to the message, the upper of the two.
      setWrong({ message: missing, email: malformed });
      (missing ? messageFocusNode : emailFocusNode).current?.focus();
      return;
    }
    // Set before the first await, so that no other press gets past the guard at the top.
    sending.current = true;
    setIsLoading(true);
    let sent: boolean;
    try {
      // Inside the try as well: a version name that can't be read counts as a failed send and
      // doesn't leave the spinner turning.
      const version = await getVersionName();
      const status = await post(
        feedbackService.url,
        { 'Api-Key': feedbackService.apiKey, 'Content-Type': 'application/json; charset=utf-8' },
        feedbackBody(version, feedback, appInfo.applicationId, email),
      );
      // Any 2xx status is a success: 204 / 100 is 2.04, floored to 2, while 302 gives 3 and 500
      // gives 5, which both end in the failure message.
      sent = Math.floor(status / 100) === 2;
    } catch {
      sent = false;
    }
    // Released on success and failure alike, and before the check for a closed screen; otherwise a
    // failed send would block every later one.
    sending.current = false;
    setIsLoading(false);
    // Gone back while sending: the request has done its part, and nothing is said.
    if (closed.current) return;
    if (sent) {
      entry?.close();
      showSnackBar(t('contact.message_success'));
    } else {
      showFailure(t('contact.message_error'));
    }
  };

  return (
    <Scaffold
      leading={<BackButton />}
      title={t('common.contact_us')}
      floatingActionButton={
        !isLoading && (
          <Fab
            color="primary"
            aria-label={t('a11y.send_feedback')}
            onClick={() => void _handleOnSendFeedback()}
            // Above the keyboard while it is up.
            sx={{ mb: `${keyboardInset}px` }}
          >
            <SendOutlinedIcon />
          </Fab>
        )
      }
    >
      {isLoading ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label={t('a11y.send_feedback')} />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 12 }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            label={`${t('common.message')}*`}
            value={feedback}
            onChange={(event) => {
              setFeedback(event.target.value);
              // Clears the mark of this field only. The update starts from the current value, so
              // an error still standing under the address stays.
              setWrong((now) => ({ ...now, message: false }));
            }}
            inputRef={messageFocusNode}
            error={wrong.message}
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 2 }}>
                <span>{wrong.message ? t('contact.message_required') : ''}</span>
                <Box component="span" sx={{ ml: 'auto' }}>
                  {`${feedback.length}/${MESSAGE_MAX_LENGTH}`}
                </Box>
              </Box>
            }
            slotProps={{
              htmlInput: { maxLength: MESSAGE_MAX_LENGTH, autoCorrect: 'on', spellCheck: true },
            }}
          />
          <TextField
            fullWidth
            label={t('common.email')}
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              setWrong((now) => ({ ...now, email: false }));
            }}
            inputRef={emailFocusNode}
            error={wrong.email}
            helperText={wrong.email ? t('contact.email_invalid') : undefined}
            // Text with the e-mail keyboard: the address is sent exactly as typed.
            type="text"
            autoComplete="email"
            sx={{ mt: 4 }}
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            }}
          />
          <Typography sx={{ mt: 2, color: 'text.secondary', fontSize: '0.875rem' }}>
            {t('contact.email_disclaimer')}
          </Typography>
        </Box>
      )}
    </Scaffold>
  );
}
