// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createMemoryPlatform, type PlatformBundle } from '../../platform/bundle';
import { MemoryCodeUpdater } from '../../platform/code_updater';
import type { MemoryHaptics } from '../../platform/haptics';
import type { MemoryUrlLauncher } from '../../platform/url_launcher';
import { NotificationService } from '../services/notification_service';
import {
  builtInRemoteConfigState,
  remoteConfigProvider,
  RemoteConfigNotifier,
  type RemoteConfigState,
} from '../services/remote_config_service';
import { overrideWith } from '../state/container';
import { renderDialogHost } from '../../test/dialog_host';
import { AppUpdateDialog, UpdatePromptKeys } from './app_update_dialog';

/**
 * A loaded config with an optional update. The tests spread it and override single fields;
 * whatever it leaves out, such as forceUpdate and currentVersion, comes from the built-in state in
 * setup.
 */
const optional: Partial<RemoteConfigState> = {
  isLoaded: true,
  latestVersion: '0.3.0',
  updateAvailable: true,
  updateUrl: 'https://get.tavrin.test/latest',
  updateMessage: 'Faster months',
};

/**
 * Starts as a no-op so afterEach has something to call even when a setup throws before a host is
 * rendered.
 */
let cleanup = () => {};
afterEach(() => cleanup());

/**
 * Renders a dialog host over an in-memory platform and returns it with the controls the tests
 * need. The config fields are laid over the built-in state, and the platform fields over the
 * defaults, so a test names only what differs.
 */
function setup(config: Partial<RemoteConfigState>, platform: Partial<PlatformBundle> = {}) {
  // The clock stands at a fixed instant, which the "Remind Me Later" test expects to find in the
  // stored record. Because platform is spread last, a test could replace the clock too.
  const bundle = createMemoryPlatform({ clock: new FakeClock('2026-03-01T10:00:00Z'), ...platform });
  const host = renderDialogHost({
    bundle,
    overrides: (b) => [
      overrideWith(
        remoteConfigProvider,
        () => new RemoteConfigNotifier(b, { ...builtInRemoteConfigState, ...config }),
      ),
    ],
  });
  cleanup = host.cleanup;
  // The notification service is a shared instance rather than part of the bundle, so it is stubbed
  // by a spy; the call arguments stay observable and nothing is posted.
  const posted = vi.spyOn(NotificationService.instance, 'showAppUpdateNotification').mockResolvedValue();
  // The isShown callback reads this variable when it is called, so hide() affects checks started
  // afterwards.
  let shown = true;
  // Starts the check inside act, so that state updates made before its first await are flushed,
  // then hands back the promise. That promise stays pending while a dialog is open: a test that
  // expects a prompt must close it before awaiting.
  const check = () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = AppUpdateDialog.checkAndShow(() => shown, host.container);
    });
    return done;
  };
  return {
    ...host,
    posted,
    check,
    hide: () => (shown = false),
    launcher: bundle.urlLauncher as MemoryUrlLauncher,
    haptics: bundle.haptics as MemoryHaptics,
  };
}

describe('AppUpdateDialog.checkAndShow', () => {
  // Both cases stop at the same guard: the first has an update but isLoaded is false, the second
  // is loaded but has neither updateAvailable nor forceUpdate set.
  it.each([
    ['before the first load', { ...optional, isLoaded: false }],
    ['with no update', { isLoaded: true }],
  ])('shows nothing %s', async (_, config) => {
    const { check, posted } = setup(config);
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posted).not.toHaveBeenCalled();
  });

  // The config would prompt, so only the isShown answer can hold back the dialog and the
  // notification.
  it('shows nothing when the calling screen has gone', async () => {
    const { check, hide, posted } = setup(optional);
    hide();
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posted).not.toHaveBeenCalled();
  });

  it('offers an optional update, posts the notification and remembers "Remind Me Later" for that version', async () => {
    const { check, posted, bundle } = setup(optional);
    // Kept rather than awaited, since it settles only after the button below has closed the
    // dialog.
    const closed = check();
    expect(await screen.findByText('NEW UPDATE AVAILABLE')).toBeInTheDocument();
    expect(screen.getByText('Tavrin Just Got Better! 🎉')).toBeInTheDocument();
    // The 0.2.1 comes from the built-in state, because the optional config sets no currentVersion.
    expect(screen.getByText('v0.2.1 → v0.3.0')).toBeInTheDocument();
    expect(screen.getByText('Faster months')).toBeInTheDocument();
    expect(posted).toHaveBeenCalledWith('0.3.0', 'Faster months');
    await userEvent.click(screen.getByRole('button', { name: 'Remind Me Later' }));
    await closed;
    expect(await bundle.preferences.getString(UpdatePromptKeys.lastDismissedVersion)).toBe('0.3.0');
    expect(await bundle.preferences.getInt(UpdatePromptKeys.lastDismissedTimeMs)).toBe(
      Date.parse('2026-03-01T10:00:00Z'),
    );
    // The stored 0.3.0 now equals latestVersion, so this check returns before opening anything and
    // can be awaited directly.
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With 0.3.0 on record, 0.3.1 does not match and prompts. The forced case keeps latestVersion at
  // 0.3.0, which would match, but the record is not read when forceUpdate is true.
  it.each([
    ['a newer latest version prompts again', { ...optional, latestVersion: '0.3.1' }],
    ['a forced update ignores the record', { ...optional, updateAvailable: false, forceUpdate: true }],
  ])('after "Remind Me Later" for 0.3.0, %s', async (_, config) => {
    const { check, bundle } = setup(config);
    // The record is seeded before the check starts, since checkAndShow reads it before it opens
    // the dialog.
    await bundle.preferences.setString(UpdatePromptKeys.lastDismissedVersion, '0.3.0');
    // The dialog is left open here, so awaiting this promise would hang the test; the host's
    // cleanup ends it.
    void check();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('a tap outside or Escape closes the optional prompt without a record', async () => {
    const { check, bundle } = setup(optional);
    const closed = check();
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await closed;
    // Only the "Remind Me Later" handler writes the record, so closing by Escape leaves the
    // version null and the next check may prompt again.
    expect(await bundle.preferences.getString(UpdatePromptKeys.lastDismissedVersion)).toBeNull();
  });
});

describe('AppUpdateDialog forced', () => {
  it('cannot be put off: no "Remind Me Later", Escape and back do nothing, "Update Now 🚀" closes and opens the link', async () => {
    // updateAvailable is false to show that forceUpdate alone is enough to prompt.
    const { check, launcher, haptics, history } = setup({
      ...optional,
      forceUpdate: true,
      updateAvailable: false,
    });
    const closed = check();
    expect(await screen.findByText('CRITICAL UPDATE')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remind Me Later' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The back press comes from the fake history and not from userEvent, so it needs its own act.
    // The guard added by the forced dialog consumes it.
    act(() => history.pressBack());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now 🚀' }));
    await closed;
    // The promise can settle before the dialog has left the document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(launcher.opened).toEqual(['https://get.tavrin.test/latest']);
    // Exactly one impact, from the press of the update button; the blocked Escape and back add
    // none.
    expect(haptics.impacts).toEqual(['medium']);
  });
});

describe('AppUpdateDialog content', () => {
  it('falls back to the built-in message, lines and versions when they are empty', async () => {
    const { check } = setup({
      ...optional,
      updateMessage: '',
      releaseNotes: [],
      currentVersion: '',
      latestVersion: '',
    });
    void check();
    expect(
      await screen.findByText(
        'A brand new version of Tavrin is ready for you with essential speed, UI, and security updates.',
      ),
    ).toBeInTheDocument();
    // Both versions are empty strings, so the view's own defaults stand in on each side of the
    // arrow.
    expect(screen.getByText('v0.1.0 → v0.2.0')).toBeInTheDocument();
    expect(screen.getByText("What's New in this Release:")).toBeInTheDocument();
    // AppIcon draws a named icon as its name in text, so the text of each list item begins with
    // check_circle, directly followed by the note.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'check_circleRefreshed brand colors & sleek dark mode design',
      'check_circleFaster transaction logging and instant category search',
      'check_circleEnhanced security, biometric reliability & privacy protection',
    ]);
  });

  // The handler stores the version after the fallback is applied: an empty latestVersion is shown
  // as 0.2.0 and stored as 0.2.0.
  it('records the version shown when the latest version is empty', async () => {
    const { check, bundle } = setup({ ...optional, latestVersion: '' });
    void check();
    await userEvent.click(await screen.findByRole('button', { name: 'Remind Me Later' }));
    // The handler does not wait for its writes, so the stored value is polled for.
    await waitFor(async () =>
      expect(await bundle.preferences.getString(UpdatePromptKeys.lastDismissedVersion)).toBe('0.2.0'),
    );
  });

  // The install step returns a reason instead of null, so the view shows it as an alert and keeps
  // the dialog open for another try.
  it('opens nothing for an update link that is not a web address, and says when no build can be applied', async () => {
    const { check, launcher } = setup({ ...optional, updateUrl: 'intent://update#Intent;end' });
    void check();
    await userEvent.click(await screen.findByRole('button', { name: 'Update Now 🚀' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Update service unavailable.');
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(launcher.opened).toEqual([]);
  });

  it('without a download address, applies the waiting build and starts it', async () => {
    // The test holds on to this updater and passes it in through the factory, so it can count the
    // updates applied to the very object the dialog used.
    const updater = new MemoryCodeUpdater(true);
    const restartApp = vi.fn();
    const { check, launcher } = setup(
      { ...optional, updateUrl: '' },
      { createCodeUpdater: () => updater, restartApp },
    );
    const closed = check();
    await userEvent.click(await screen.findByRole('button', { name: 'Update Now 🚀' }));
    // The dialog closes only after the install step has returned null, so the counts below are
    // final without further waiting.
    await closed;
    expect(updater.updates).toBe(1);
    expect(restartApp).toHaveBeenCalledOnce();
    expect(launcher.opened).toEqual([]);
  });
});
