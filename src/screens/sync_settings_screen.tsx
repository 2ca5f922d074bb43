/*
 * Draws the sync page from the sync provider's status: while `account` is null it shows the form
 * for connecting, otherwise the state of sync with its buttons. The connect form checks its
 * fields, calls `sync.connect`, and lets the outcome decide the next step: a second passphrase
 * field, a dialog about joining the notes, a question about going on without a snapshot, or a
 * message. Answers given in dialogs lead to another `connect` call that carries them. `FAILURES`
 * words the failures of both the connect form and the password form.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { FormEvent } from 'react';
import { statusText } from './sync_status_text';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLocalization } from '../localization/localization';
import type { Localization } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import type {
  ConnectFailure,
  ConnectOutcome,
  FirstSyncChoice,
  PasswordOutcome,
  SyncStatus,
} from '../models/sync_status';
import { MIN_PASSPHRASE_LENGTH } from '../models/sync_status';
import { useNavigation } from '../platform/navigation_host';
import { useRead, useWatch } from '../providers/holder_scope';
import { syncProvider } from '../providers/sync_provider';
import { isDatabaseName, serverAddress } from '../utils/sync_address';
import { BackButton } from '../widgets/back_button';
import { ConfirmationDialog } from '../widgets/confirmation_dialog';
import { type Question, useConfirm } from './use_confirm';
import { Scaffold } from '../widgets/scaffold';
import { useGoOnWithoutSnapshot } from './use_go_on_without_snapshot';

type Field = 'server' | 'database' | 'user' | 'password' | 'passphrase' | 'confirmation';

/** Where each refusal is shown: under its field, or above the button for the account. */
const FAILURES: Record<ConnectFailure, { key: TranslationKey; field: Field | null }> = {
  'bad-address': { key: 'sync.bad_address', field: 'server' },
  'bad-database': { key: 'sync.bad_database', field: 'database' },
  'short-passphrase': { key: 'sync.short_passphrase', field: 'passphrase' },
  'wrong-passphrase': { key: 'sync.wrong_passphrase', field: 'passphrase' },
  unauthorized: { key: 'sync.unauthorized', field: null },
  forbidden: { key: 'sync.forbidden', field: null },
  unreachable: { key: 'sync.unreachable', field: null },
  server: { key: 'sync.server_error', field: null },
  refused: { key: 'sync.refused', field: null },
  'unreadable-key': { key: 'sync.unreadable_key', field: null },
  'bad-answer': { key: 'sync.bad_answer', field: null },
};

/** Why the server refused a note, in words: its own reason when it is none of ours. */
function refusalText(reason: string, t: Localization['t']): string {
  // The three codes known here have texts of their own; any other string goes into the general
  // sentence as it came, so an unfamiliar code still shows something.
  if (reason === 'too_large') return t('sync.refused_too_large');
  if (reason === 'newer') return t('sync.refused_newer');
  if (reason === 'unreadable') return t('sync.refused_unreadable');
  return t('sync.refused_other').replace('{reason}', reason);
}

/** Re-renders every so often, so that "just now" turns into a time. */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/**
 * The sync page: the account and passphrase while sync is off, then where it stands,
 * with "Sync now" and "Disconnect".
 */
export function SyncSettingsScreen() {
  const localization = useLocalization();
  const { t } = localization;
  const status = useWatch(syncProvider);
  // Connecting and disconnecting need no navigation: when the watched status gains or loses its
  // account, one view replaces the other. The connect form's typed password and passphrase go with
  // its state.
  return (
    <Scaffold leading={<BackButton />} title={t('sync.title')}>
      {status.account === null ? <ConnectForm /> : <SyncState status={status} />}
    </Scaffold>
  );
}

function SyncState({ status }: { status: SyncStatus }) {
  const localization = useLocalization();
  const { t, plural } = localization;
  const sync = useRead(syncProvider);
  // `statusText` says "just now" for less than 60 seconds, so with a tick every 15 seconds the
  // words change at most about 15 seconds late.
  const now = useNow(15_000);
  // Holds because `SyncSettingsScreen` renders this component only when `account` is not null;
  // rendered from elsewhere, it would need its own check.
  const account = status.account!;
  const working = status.phase === 'connecting' || status.phase === 'syncing';
  const confirm = useConfirm();
  // Each goes ahead only once the user says so.
  const askThen = (question: Question, then: () => Promise<unknown>) => async () => {
    // Closing the dialog in another way counts as a no, since `confirm` yields true for the
    // confirming button alone. The action's promise is not awaited; its progress shows through the
    // status.
    if (await confirm(question)) void then();
  };
  const askToDisconnect = askThen(
    {
      title: t('sync.disconnect_title'),
      text: t('sync.disconnect_text'),
      confirmLabel: t('sync.disconnect'),
    },
    () => sync.disconnect(),
  );
  const askToSendAgain = askThen(
    {
      title: t('sync.send_again_question'),
      text: t('sync.send_again_warning'),
      confirmLabel: t('sync.send_again'),
    },
    () => sync.sendEverythingAgain(),
  );
  return (
    <Stack spacing={2} sx={{ px: 2, py: 3 }}>
      <Typography variant="h2" sx={{ fontSize: '1.25rem', fontWeight: 500 }}>
        {t('sync.status')}
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {working && <CircularProgress size="1.25rem" aria-hidden />}
        <Typography role="status" sx={{ fontSize: '1rem' }}>
          {statusText(status, localization, now)}
        </Typography>
      </Stack>
      <Typography color="text.secondary" sx={{ fontSize: '0.875rem', overflowWrap: 'anywhere' }}>
        {t('sync.connected_to')
          .replace('{database}', account.database)
          .replace('{server}', account.server)}
      </Typography>
      {status.skipped > 0 && (
        <Alert severity="warning">{plural('sync.skipped', status.skipped)}</Alert>
      )}
      {status.newer > 0 && <Alert severity="warning">{plural('sync.newer', status.newer)}</Alert>}
      {status.replayed > 0 && (
        <Alert severity="warning">{plural('sync.replayed', status.replayed)}</Alert>
      )}
      {status.missing > 0 && (
        <Alert severity="info">{plural('sync.missing', status.missing)}</Alert>
      )}
      {status.rolledBack > 0 && (
        <Alert severity="warning">{plural('sync.rolled_back', status.rolledBack)}</Alert>
      )}
      {status.refused.length > 0 && (
        <Alert severity="warning">
          <Typography component="h3" sx={{ fontSize: '0.875rem', fontWeight: 500 }}>
            {t('sync.refused_title')}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {status.refused.map((note, i) => (
              <li key={i}>
                {`${note.heading === '' ? t('sync.untitled') : note.heading}: ${refusalText(note.reason, t)}`}
              </li>
            ))}
          </Box>
        </Alert>
      )}
      {status.phase === 'database-changed' && (
        // Apart from "Sync now", and asked first: it writes the database's key again and
        // sends every note, which a tap meant for the other must never do.
        <Alert
          severity="warning"
          action={
            <Button color="inherit" size="small" onClick={() => void askToSendAgain()}>
              {t('sync.send_again')}
            </Button>
          }
          sx={{ alignItems: 'center', flexWrap: 'wrap' }}
        >
          {t('sync.send_again_explained')}
        </Alert>
      )}
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" onClick={() => void sync.syncNow()}>
          {t('sync.sync_now')}
        </Button>
        <Button variant="outlined" onClick={() => void askToDisconnect()}>
          {t('sync.disconnect')}
        </Button>
      </Stack>
      <PasswordForm />
    </Stack>
  );
}

/** A new password for the account: sync goes on with everything it holds. */
function PasswordForm() {
  const { t } = useLocalization();
  const sync = useRead(syncProvider);
  const [password, setPassword] = useState('');
  const [working, setWorking] = useState(false);
  const [outcome, setOutcome] = useState<PasswordOutcome | null>(null);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled under the same conditions; testing them here too keeps an empty
    // password or a second overlapping call from reaching `changePassword`, however the form is
    // submitted.
    if (working || password === '') return;
    setWorking(true);
    try {
      const result = await sync.changePassword(password);
      setOutcome(result);
      // Only a saved password is cleared; after a failure it stays in the field to be corrected.
      // Clearing it from here does not run the field's `onChange`, so the outcome survives and the
      // saved message can show.
      if (result.outcome === 'saved') setPassword('');
    } catch {
      setOutcome({ outcome: 'failed', failure: 'unreachable' });
    } finally {
      setWorking(false);
    }
  };
  // Only the message is taken from `FAILURES`. Its `field` belongs to the connect form, while here
  // each failure goes under the single password field.
  const problem = outcome?.outcome === 'failed' ? FAILURES[outcome.failure].key : null;
  return (
    <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
      <Stack spacing={1.5}>
        <TextField
          label={t('sync.new_password')}
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => {
            setPassword(event.target.value);
            // Typing makes the last answer stale, so the error or the saved message goes at the
            // first change.
            setOutcome(null);
          }}
          error={problem !== null}
          helperText={t(problem ?? 'sync.new_password_explained')}
          disabled={working}
          fullWidth
        />
        {/* Told politely; the page's one status is where sync stands. */}
        <Typography aria-live="polite" sx={{ fontSize: '0.875rem' }}>
          {outcome?.outcome === 'saved' ? t('sync.password_saved') : ''}
        </Typography>
        <Box>
          <Button type="submit" variant="outlined" disabled={working || password === ''}>
            {t('sync.change_password')}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}

/** The databases this device keeps the keys of, each of which it may forget. */
function KnownDatabases() {
  const { t } = useLocalization();
  const sync = useRead(syncProvider);
  const [known, setKnown] = useState<{ server: string; database: string }[]>([]);
  useEffect(() => {
    // Turned off on cleanup, so a list that arrives after the component is gone, or for an earlier
    // `sync`, is dropped.
    let live = true;
    sync.knownDatabases().then(
      (found) => live && setKnown(found),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sync]);
  if (known.length === 0) return null;
  const forget = async (server: string, database: string) => {
    // A failed forget is not reported, but the list is read again either way, so what is shown
    // follows what the holder still lists. Should that read fail, the list becomes empty and the
    // section disappears.
    await sync.forgetDatabase(server, database).catch(() => {});
    setKnown(await sync.knownDatabases().catch(() => []));
  };
  return (
    <Stack spacing={1}>
      <Typography variant="h2" sx={{ fontSize: '1.125rem', fontWeight: 500 }}>
        {t('sync.known_title')}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: '0.875rem' }}>
        {t('sync.known_text')}
      </Typography>
      {known.map(({ server, database }) => (
        <Box key={`${server} ${database}`}>
          <Button
            variant="text"
            sx={{ textTransform: 'none', textAlign: 'start', overflowWrap: 'anywhere' }}
            onClick={() => void forget(server, database)}
          >
            {t('sync.forget').replace('{database}', database).replace('{server}', server)}
          </Button>
        </Box>
      ))}
    </Stack>
  );
}

/**
 * The first submit sends null for both `choice` and `confirmation`. A `confirm` answer adds the
 * second passphrase field and waits for another submit; a `choose` answer opens the dialogs, which
 * call `connect` again themselves. Nothing is done on `connected`, as the page then takes this
 * form away.
 */
function ConnectForm() {
  const { t, plural } = useLocalization();
  const sync = useRead(syncProvider);
  const stack = useNavigation();
  const goOnWithoutSnapshot = useGoOnWithoutSnapshot();
  const [values, setValues] = useState<Record<Field, string>>({
    server: 'https://',
    database: 'tellaro',
    user: '',
    password: '',
    passphrase: '',
    confirmation: '',
  });
  // The database turned out to be new: the passphrase is typed twice, with the warning.
  const [firstDevice, setFirstDevice] = useState(false);
  const [problem, setProblem] = useState<{ key: TranslationKey; field: Field | null } | null>(null);
  const [working, setWorking] = useState(false);
  const confirmationField = useRef<HTMLInputElement>(null);
  // The passphrase's second field takes the focus once it is drawn and enabled: a frame
  // after the answer is not always after React has drawn it.
  const [focusConfirmation, setFocusConfirmation] = useState(false);
  // Runs again when `working` turns false, because a disabled input cannot take the focus. The
  // request stays set until the field exists and is enabled, then is reset so that later attempts
  // do not pull the focus back.
  useEffect(() => {
    if (!focusConfirmation || working || !confirmationField.current) return;
    confirmationField.current.focus();
    setFocusConfirmation(false);
  }, [focusConfirmation, working]);

  // Makes the change handler for one field. The updater form builds on the newest values of the
  // other fields. Only a message under this same field is cleared: one about the account, with
  // `field` null, stays until the next submit, and so does a mismatch while the first passphrase
  // is edited.
  const set = (field: Field) => (event: { target: { value: string } }) => {
    setValues((current) => ({ ...current, [field]: event.target.value }));
    if (problem?.field === field) setProblem(null);
  };

  /** The page's own checks, before anything goes out. */
  const checked = (): { key: TranslationKey; field: Field } | null => {
    if (serverAddress(values.server) === null) return { key: 'sync.bad_address', field: 'server' };
    if (!isDatabaseName(values.database)) return { key: 'sync.bad_database', field: 'database' };
    // Exactly the minimum is enough. `length` counts UTF-16 units, so a character beyond U+FFFF
    // counts as two.
    if (values.passphrase.length < MIN_PASSPHRASE_LENGTH)
      return { key: 'sync.short_passphrase', field: 'passphrase' };
    // The second typing exists only once `firstDevice` is set; before that, the empty
    // `confirmation` must not block the submit.
    if (firstDevice && values.confirmation !== values.passphrase)
      return { key: 'sync.mismatch', field: 'confirmation' };
    return null;
  };

  // Called with null by the form, and again after a dialog with the answer it got. Those later
  // calls run in the closure of the submit that began them, so they send the same field values.
  // `withoutSnapshot` is true only after the user agreed to go on without one.
  const connect = async (
    choice: FirstSyncChoice | null,
    withoutSnapshot = false,
  ): Promise<void> => {
    setWorking(true);
    let outcome: ConnectOutcome;
    try {
      // `confirmation` is null until the second field is shown, which tells a first attempt apart
      // from one whose passphrase was typed twice.
      outcome = await sync.connect({
        server: values.server,
        database: values.database,
        user: values.user,
        password: values.password,
        passphrase: values.passphrase,
        confirmation: firstDevice ? values.confirmation : null,
        choice,
        copySuffix: t('sync.conflict_copy'),
        withoutSnapshot,
      });
    } catch {
      // A call that throws is told as an unreachable server, so the switch below has an outcome to
      // work with here too.
      outcome = { outcome: 'failed', failure: 'unreachable' };
    } finally {
      // Comes before the outcome is handled: the form is enabled again while a dialog waits, and
      // the confirmation field can take the focus.
      setWorking(false);
    }
    switch (outcome.outcome) {
      case 'connected':
        return;
      // Neither an error nor the end: the next submit carries the second typing, because
      // `firstDevice` is now true.
      case 'confirm':
        setFirstDevice(true);
        setProblem(null);
        setFocusConfirmation(true);
        return;
      case 'mismatch':
        setProblem({ key: 'sync.mismatch', field: 'confirmation' });
        return;
      case 'choose':
        askHowToJoin(outcome.deviceNotes, outcome.serverNotes);
        return;
      // On a yes the same choice goes out again with the flag set; a no leaves the form with
      // everything typed.
      case 'no-snapshot':
        // The notes here were to go, and no snapshot of them could be kept first.
        if (await goOnWithoutSnapshot()) void connect(choice, true);
        return;
      case 'failed':
        // The table also decides the place: `wrong-passphrase` lands under the passphrase,
        // `unauthorized` in the alert above the button.
        setProblem(FAILURES[outcome.failure]);
    }
  };

  const askHowToJoin = (deviceNotes: number, serverNotes: number) =>
    void stack
      .push<FirstSyncChoice | null>(
        'dialog',
        (dialog) => (
          <JoinDialog
            deviceNotes={deviceNotes}
            serverNotes={serverNotes}
            onChoose={(choice) => dialog.close(choice)}
          />
        ),
        { label: t('sync.choose_title') },
      )
      .then((choice) => {
        // Merging goes ahead at once, while the other two ask again with the number of notes on
        // the side to be replaced. With 12 notes here and 5 on the server, choosing `server` asks
        // about the 12 and `device` about the 5. Cancelling sends nothing.
        if (choice === 'merge') void connect('merge');
        else if (choice)
          confirmReplacement(choice, choice === 'server' ? deviceNotes : serverNotes);
      });

  const confirmReplacement = (choice: FirstSyncChoice, count: number) => {
    // `choice` names the side that is kept, so `server` takes the texts about replacing the
    // device.
    const title = t(
      choice === 'server' ? 'sync.replace_device_title' : 'sync.replace_server_title',
    );
    void stack.push(
      'dialog',
      (dialog) => (
        <ConfirmationDialog
          title={title}
          text={plural(
            choice === 'server' ? 'sync.replace_device_text' : 'sync.replace_server_text',
            count,
          )}
          confirmLabel={t('sync.replace')}
          destructive
          onCancel={() => dialog.close()}
          onConfirm={() => {
            // Closed first, so whatever `connect` asks next does not open on top of this dialog.
            dialog.close();
            void connect(choice);
          }}
        />
      ),
      { label: title },
    );
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (working) return;
    const found = checked();
    // Set even when null, which removes the message of the last attempt before a new one starts.
    setProblem(found);
    if (!found) void connect(null);
  };

  // What the inputs share. It is spread first in the JSX, so the server and passphrase inputs can
  // replace `helperText` to show a hint while there is no error; they have to choose the error
  // text again themselves.
  const fieldProps = (field: Field, label: TranslationKey) => ({
    label: t(label),
    value: values[field],
    onChange: set(field),
    error: problem?.field === field,
    helperText: problem?.field === field ? t(problem.key) : undefined,
    fullWidth: true,
    disabled: working,
  });

  // The passphrase, and its second typing, can be shown to check what was typed.
  const [passphraseShown, setPassphraseShown] = useState(false);
  // One button, drawn in the first passphrase field, switches both. MUI gives its buttons the type
  // `button` unless told otherwise, so a tap here does not submit the form.
  const showPassphrase = (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={t(passphraseShown ? 'sync.hide_passphrase' : 'sync.show_passphrase')}
        onClick={() => setPassphraseShown((shown) => !shown)}
      >
        {passphraseShown ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
      </IconButton>
    </InputAdornment>
  );
  // `noValidate` turns the browser's own checks off, so a half-typed address in the `url` input
  // reaches `checked` and gets the page's message. `KnownDatabases` sits inside this form, but its
  // buttons are not of type `submit`, so forgetting a database does not start a connection.
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ px: 2, py: 3 }}>
      <Stack spacing={2.5}>
        <Typography sx={{ fontSize: '1rem' }}>{t('sync.intro')}</Typography>
        <TextField
          {...fieldProps('server', 'sync.server')}
          type="url"
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
          helperText={problem?.field === 'server' ? t(problem.key) : t('sync.server_hint')}
        />
        <TextField
          {...fieldProps('database', 'sync.database')}
          slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
        />
        <TextField
          {...fieldProps('user', 'sync.user')}
          autoComplete="username"
          slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
        />
        <TextField
          {...fieldProps('password', 'sync.password')}
          type="password"
          autoComplete="current-password"
        />
        <TextField
          {...fieldProps('passphrase', 'sync.passphrase')}
          type={passphraseShown ? 'text' : 'password'}
          autoComplete="new-password"
          helperText={problem?.field === 'passphrase' ? t(problem.key) : t('sync.passphrase_hint')}
          slotProps={{
            htmlInput: { autoCapitalize: 'none', spellCheck: false },
            input: { endAdornment: showPassphrase },
          }}
        />
        {firstDevice && (
          <>
            <Alert severity="info">{t('sync.first_device')}</Alert>
            <TextField
              {...fieldProps('confirmation', 'sync.repeat_passphrase')}
              type={passphraseShown ? 'text' : 'password'}
              autoComplete="new-password"
              inputRef={confirmationField}
              slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
            />
          </>
        )}
        {problem && problem.field === null && (
          <Alert severity="error" role="alert">
            {t(problem.key)}
          </Alert>
        )}
        <Box>
          <Button
            type="submit"
            variant="contained"
            disabled={working}
            startIcon={working ? <CircularProgress size="1rem" aria-hidden /> : undefined}
          >
            {t('sync.connect')}
          </Button>
        </Box>
        <KnownDatabases />
      </Stack>
    </Box>
  );
}

/** How the notes of both sides come together: merge, or one side replaces the other. */
function JoinDialog({
  deviceNotes,
  serverNotes,
  onChoose,
}: {
  deviceNotes: number;
  serverNotes: number;
  /**
   * Gets `merge`, the side whose notes are kept, or null on cancel. Closing the dialog is left to
   * this callback, as the component does not close itself.
   */
  onChoose: (choice: FirstSyncChoice | null) => void;
}) {
  const { t, plural } = useLocalization();
  // MUI's `DialogActions` puts a left margin on the buttons after the first, meant for a row.
  // Stacked in a column they would be indented, hence the forced zero.
  return (
    <>
      <DialogTitle>{t('sync.choose_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t('sync.choose_text')
            .replace('{device}', plural('sync.note_count', deviceNotes))
            .replace('{server}', plural('sync.note_count', serverNotes))}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => onChoose('merge')}>
          {t('sync.merge')}
        </Button>
        <Button variant="outlined" sx={{ ml: '0 !important' }} onClick={() => onChoose('device')}>
          {t('sync.keep_device')}
        </Button>
        <Button variant="outlined" sx={{ ml: '0 !important' }} onClick={() => onChoose('server')}>
          {t('sync.keep_server')}
        </Button>
        <Button sx={{ ml: '0 !important' }} onClick={() => onChoose(null)}>
          {t('common.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}
