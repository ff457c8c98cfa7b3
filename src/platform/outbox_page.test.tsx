// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { MemoryKeyValueStore } from './key_value_store';
import { createLocalBackend } from './local_backend';
import { OutboxPage } from './outbox_page';
import { isOutboxPath } from './outbox_path';

/**
 * Builds a backend on its own in-memory store for each test, so mails and accounts do not leak
 * between them.
 */
async function signedUp() {
  const backend = createLocalBackend({
    clock: new FakeClock('2025-03-07T10:00:00Z'),
    store: new MemoryKeyValueStore(),
    passwordIterations: 1000,
  });
  await backend.auth.createUserWithEmailAndPassword('meera@example.com', 'secret1');
  const linkOf = async () => {
    // The outbox lists newest first, so this is the mail sent last.
    const [mail] = await backend.outbox.list();
    // Links are paths of the app, and URL needs a base to parse them; the made-up host is dropped
    // again.
    const url = new URL(mail!.link!, 'http://app.invalid');
    return { pathname: url.pathname, search: url.search };
  };
  const open = (at: { pathname: string; search: string }) =>
    render(<OutboxPage auth={backend.auth} outbox={backend.outbox} {...at} />);
  return { ...backend, linkOf, open };
}

describe('outbox page', () => {
  // "/outboxes" shares the prefix without being below "/outbox", so a bare prefix test would
  // wrongly accept it.
  it.each([
    ['/outbox', true],
    ['/outbox/verify', true],
    ['/outboxes', false],
    ['/', false],
  ])('%s is an outbox page: %s', (path, expected) => {
    expect(isOutboxPath(path)).toBe(expected);
  });

  it('lists the mails, newest first, with their links, and shows new ones as they are sent', async () => {
    const { auth, outbox, open } = await signedUp();
    await auth.sendEmailVerification();
    open({ pathname: '/outbox', search: '' });
    // findByRole rejects when several elements match, so this also shows that signing up sent no
    // mail of its own.
    const first = await screen.findByRole('article');
    expect(within(first).getByText('Verify your email for Tavrin')).toBeInTheDocument();
    expect(within(first).getByText(/To meera@example.com/)).toBeInTheDocument();
    // The attribute holds the path as written, while the href property would give a full address.
    expect(within(first).getByRole('link', { name: 'Open link' }).getAttribute('href')).toMatch(
      /^\/outbox\/verify\?token=/,
    );

    await outbox.deliverOneTimeCode('meera@example.com', '493027');
    expect(await screen.findByText(/verification code is 493027/)).toBeInTheDocument();
    const subjects = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Should both mails carry the same time, the counter in their ids still puts the later one
    // first.
    expect(subjects).toEqual(['Your Tavrin verification code', 'Verify your email for Tavrin']);
  });

  it('verifies the account when the link is followed, and says so when it is followed again', async () => {
    const { auth, linkOf, open } = await signedUp();
    await auth.sendEmailVerification();
    const link = await linkOf();
    const first = open(link);
    expect(await screen.findByText(/Your e-mail address meera@example.com is verified/)).toBeInTheDocument();
    // Asks the backend as well, so the page's message alone cannot pass the test.
    expect((await auth.reload())?.emailVerified).toBe(true);
    // Removes the first page, so its text cannot be mistaken for that of the second visit.
    first.unmount();
    open(link);
    expect(await screen.findByText('This link is not valid or was already used.')).toBeInTheDocument();
  });

  it('sets a new password through the reset link after checking the two entries', async () => {
    const { auth, linkOf, open } = await signedUp();
    // Signed out first, so the reset has to work from the link alone.
    await auth.signOut();
    await auth.sendPasswordResetEmail('meera@example.com');
    open(await linkOf());
    const user = userEvent.setup();
    // Waits for the page to settle; the label lookups below do not wait.
    expect(await screen.findByText('Choose a new password for meera@example.com.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('New password'), 'new-secret');
    await user.type(screen.getByLabelText('Repeat the new password'), 'new-secrex');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(screen.getByText('The passwords do not match.')).toBeInTheDocument();

    // Typing appends to what a field holds, so the wrong entry must be cleared first.
    await user.clear(screen.getByLabelText('Repeat the new password'));
    await user.type(screen.getByLabelText('Repeat the new password'), 'new-secret');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText(/Your password has been changed/)).toBeInTheDocument();
    // Needs no expect: a rejected sign-in fails the test.
    await auth.signInWithEmailAndPassword('meera@example.com', 'new-secret');
  });

  it('explains a reset link that is not valid', async () => {
    const { open } = await signedUp();
    open({ pathname: '/outbox/reset', search: '?token=made-up' });
    expect(await screen.findByText('This link is not valid or was already used.')).toBeInTheDocument();
    // queryByLabelText gives null where getByLabelText would throw, which a check for absence
    // needs.
    expect(screen.queryByLabelText('New password')).not.toBeInTheDocument();
  });
});
