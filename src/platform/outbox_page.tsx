/*
 * Renders the stand-alone page for locally kept mails and for the links inside them. The path
 * picks one of three views: a mail list, a view that applies an e-mail action code, and a form
 * that sets a new password. The two link views take their token from the query string, hand it to
 * the auth service and show a spinner, a success or an error from a shared outcome type. The list
 * view reads the outbox, and reads it again on outbox events, on the refresh button and when the
 * tab becomes visible. Rejected calls turn into display text through one helper.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  CircularProgress,
  Container,
  CssBaseline,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AuthService } from './auth';
import type { PlatformBundle } from './bundle';
import { PlatformError } from './database';
import type { Outbox, OutboxMail } from './outbox';
import { OUTBOX_PATH } from './outbox_path';

/**
 * The local mail outbox, opened at /outbox of the running app: the mails the app has
 * sent on this device, and the pages their links lead to (/outbox/verify, /outbox/reset).
 */

export function renderOutboxPage(bundle: PlatformBundle, root: HTMLElement): void {
  // The location is read once. The buttons on the page are ordinary links, so going to another
  // view loads the page again with a new location.
  const { pathname, search } = bundle.history.location();
  createRoot(root).render(
    <OutboxPage auth={bundle.auth} outbox={bundle.outbox} pathname={pathname} search={search} />,
  );
}

/**
 * Only a `PlatformError` that says it has a message is shown in its own words. Anything else, such
 * as a `TypeError`, gets the general sentence, so technical text does not reach the user.
 */
function problemText(error: unknown): string {
  if (error instanceof PlatformError && error.hasMessage) return error.message;
  return 'Something went wrong. Please try again.';
}

/**
 * The links under the content are there in every state of a view, so a failed link still leaves a
 * way back.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <CssBaseline />
      <Container maxWidth="sm" sx={{ py: { xs: 2, sm: 4 } }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            {title}
          </Typography>
          {children}
          <Stack direction="row" spacing={1}>
            <Button href={OUTBOX_PATH}>All mails</Button>
            <Button href="/">Open Tavrin</Button>
          </Stack>
        </Stack>
      </Container>
    </>
  );
}

/**
 * Paths are compared whole: `/outbox/verify?token=abc` arrives as pathname `/outbox/verify` and
 * token `abc`, while an unknown path below `/outbox` falls through to the list.
 */
export function OutboxPage(props: { auth: AuthService; outbox: Outbox; pathname: string; search: string }) {
  const token = new URLSearchParams(props.search).get('token') ?? '';
  if (props.pathname === `${OUTBOX_PATH}/verify`) return <VerifyLink auth={props.auth} token={token} />;
  if (props.pathname === `${OUTBOX_PATH}/reset`) return <ResetPassword auth={props.auth} token={token} />;
  return <MailList outbox={props.outbox} />;
}

function MailList({ outbox }: { outbox: Outbox }) {
  // Null means nothing has loaded yet and shows the spinner; an empty array means a finished load
  // without mails and shows the notice.
  const [mails, setMails] = useState<OutboxMail[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Must keep its identity between renders. The effect below depends on it, and a new function
  // each time would make every state change subscribe and load again, without end.
  const load = useCallback(() => {
    outbox.list().then(
      (list) => {
        // A good load clears an earlier problem. A failed one leaves `mails` alone, so the last
        // list stays on screen below the error.
        setMails(list);
        setProblem(null);
      },
      (e: unknown) => setProblem(problemText(e)),
    );
  }, [outbox]);

  useEffect(() => {
    load();
    // Mails sent from another tab show up when this one is looked at again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') load();
    };
    document.addEventListener('visibilitychange', onVisible);
    const sub = outbox.mails.listen(load);
    // Undoes both subscriptions; otherwise they would go on loading for a list that is gone, or
    // for a previous `outbox`.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      sub.cancel();
    };
  }, [outbox, load]);

  return (
    <Frame title="Outbox">
      <Typography color="text.secondary">
        The mails Tavrin sent on this device: e-mail verification, password reset, e-mail change and one-time
        codes.
      </Typography>
      <Box>
        <Button variant="outlined" onClick={load}>
          Refresh
        </Button>
      </Box>
      {problem && <Alert severity="error">{problem}</Alert>}
      {mails === null && !problem && <CircularProgress aria-label="Loading mails" />}
      {mails?.length === 0 && <Alert severity="info">No mails yet.</Alert>}
      {mails?.map((mail) => (
        <Card key={mail.id} variant="outlined" component="article">
          <CardContent>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              {mail.subject}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              To {mail.to} · {new Date(mail.sentAt).toLocaleString('en-IN')}
            </Typography>
            <Typography sx={{ mt: 1 }}>{mail.body}</Typography>
          </CardContent>
          {mail.link && (
            <CardActions>
              <Button variant="contained" href={mail.link}>
                Open link
              </Button>
            </CardActions>
          )}
        </Card>
      ))}
    </Frame>
  );
}

/**
 * `text` exists only on the finished kinds, so the compiler demands a check of `kind` before it is
 * shown.
 */
type Outcome = { kind: 'working' } | { kind: 'done'; text: string } | { kind: 'failed'; text: string };

function VerifyLink({ auth, token }: { auth: AuthService; token: string }) {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'working' });
  // A ref outlives a re-run of the effect, and changing it causes no render.
  const started = useRef(false);

  useEffect(() => {
    // A link is used up when followed, so it is followed once per page.
    if (started.current) return;
    // Set before the call rather than in its callback, so a second run of the effect is stopped
    // while the first request is still pending.
    started.current = true;
    auth.applyActionCode(token).then(
      (info) =>
        setOutcome({
          kind: 'done',
          text:
            info.operation === 'change-email'
              ? `The e-mail address of your account is now ${info.email}.`
              : `Your e-mail address ${info.email} is verified.`,
        }),
      (e: unknown) => setOutcome({ kind: 'failed', text: problemText(e) }),
    );
  }, [auth, token]);

  return (
    <Frame title="E-mail verification">
      {outcome.kind === 'working' && <CircularProgress aria-label="Verifying" />}
      {outcome.kind === 'done' && <Alert severity="success">{outcome.text} You can go back to Tavrin.</Alert>}
      {outcome.kind === 'failed' && <Alert severity="error">{outcome.text}</Alert>}
    </Frame>
  );
}

/**
 * Works in two steps with one token: the check finds the account's e-mail address, then `submit`
 * sends the token again with the new password. While `outcome` is 'working', a null `email` means
 * the check is running and a set one means the form is open.
 */
function ResetPassword({ auth, token }: { auth: AuthService; token: string }) {
  const [email, setEmail] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'working' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // `submit` needs the same token afterwards, so this has to be the call that only looks at the
    // code, not one that uses it up.
    auth.checkActionCode(token).then(
      (info) => setEmail(info.email),
      (e: unknown) => setOutcome({ kind: 'failed', text: problemText(e) }),
    );
  }, [auth, token]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // Five characters stop here and six go on. Returning early means no request is sent for input
    // that fails either check.
    if (password.length < 6) return setFieldError('Password must be at least 6 characters.');
    if (password !== confirmation) return setFieldError('The passwords do not match.');
    setFieldError(null);
    // Disables the button, so a second click cannot send the token twice while the first request
    // runs.
    setSaving(true);
    auth.confirmPasswordReset(token, password).then(
      () => setOutcome({ kind: 'done', text: 'Your password has been changed. Sign in to Tavrin with it.' }),
      (e: unknown) => {
        // `outcome` stays 'working' after a failure, so the form remains with its entries and can
        // be sent again. Success needs no reset, because the form disappears.
        setSaving(false);
        setFieldError(problemText(e));
      },
    );
  };

  const showForm = email !== null && outcome.kind === 'working';
  return (
    <Frame title="Reset password">
      {email === null && outcome.kind === 'working' && <CircularProgress aria-label="Checking the link" />}
      {outcome.kind === 'done' && <Alert severity="success">{outcome.text}</Alert>}
      {outcome.kind === 'failed' && <Alert severity="error">{outcome.text}</Alert>}
      {showForm && (
        <Stack component="form" spacing={2} onSubmit={submit} noValidate>
          <Typography>Choose a new password for {email}.</Typography>
          <TextField
            label="New password"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoFocus
          />
          <TextField
            label="Repeat the new password"
            type="password"
            autoComplete="new-password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            error={fieldError !== null}
            helperText={fieldError ?? ' '}
          />
          <Box>
            <Button type="submit" variant="contained" disabled={saving}>
              Save password
            </Button>
          </Box>
        </Stack>
      )}
    </Frame>
  );
}
