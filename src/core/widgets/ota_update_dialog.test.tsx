// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import { MemoryCodeUpdater, PatchStatus } from '../../platform/code_updater';
import type { MemoryHaptics } from '../../platform/haptics';
import type { MemoryUrlLauncher } from '../../platform/url_launcher';
import { rootScaffoldMessenger } from '../navigation/snack_bar';
import { CONFIG_DOCUMENT_PATH, remoteConfigProvider } from '../services/remote_config_service';
import { updateNotifierProvider } from '../services/update_service';
import { renderDialogHost } from '../../test/dialog_host';
import { OtaDialogTexts, OtaUpdateDialog } from './ota_update_dialog';

/**
 * Starts as a no-op so that the hook below can run even if a test fails before its dialog host
 * exists.
 */
let cleanup = () => {};
afterEach(() => cleanup());

/** A promise and the way to settle it. */
function gate() {
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before the object is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Renders a dialog host on an in-memory platform, opens the dialog in it and returns the handles
 * tests need. The dialog's first check is still waiting for an animation frame when this returns,
 * so a test can place spies before that check begins.
 */
async function open(options: { updater?: MemoryCodeUpdater; document?: Record<string, unknown> } = {}) {
  const updater = options.updater ?? new MemoryCodeUpdater();
  const bundle = createMemoryPlatform({ createCodeUpdater: () => updater });
  // The config has to be stored before the dialog opens, because the first check starts without a
  // click and may read it.
  if (options.document) await bundle.database.doc(CONFIG_DOCUMENT_PATH).set(options.document);
  const host = renderDialogHost({ bundle });
  cleanup = host.cleanup;
  // The resolved promise is a starting value; the act callback runs synchronously and puts the
  // dialog's own promise in its place before the return.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = OtaUpdateDialog.show();
  });
  return {
    ...host,
    updater,
    closed,
    haptics: bundle.haptics as MemoryHaptics,
    launcher: bundle.urlLauncher as MemoryUrlLauncher,
    primary: (name: string) => screen.findByRole('button', { name }),
  };
}

describe('OtaUpdateDialog', () => {
  it('in a build without the updater ends in the missing-engine error and asks for no release', async () => {
    const { container, updater } = await open({ updater: new MemoryCodeUpdater(false) });
    const release = vi.spyOn(container.read(remoteConfigProvider.notifier), 'manuallyCheckForUpdates');
    expect(await screen.findByText(OtaDialogTexts.noEngine())).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check Again' })).toBeEnabled();
    // Zero checks means that the notifier answered without asking the updater. The dialog then has
    // to stop at the error and not go on to the release check, which the spy confirms.
    expect(updater.checks).toBe(0);
    expect(release).not.toHaveBeenCalled();
  });

  it('shows the running check with a disabled button, then the patch flow up to the restart notice', async () => {
    const updater = new MemoryCodeUpdater();
    updater.checkAnswer = PatchStatus.outdated;
    const checking = gate();
    // The updater waits on this promise, which keeps the "checking" state on screen long enough to
    // be examined.
    updater.hold = checking.promise;
    const { haptics, closed, primary } = await open({ updater });
    expect(await screen.findByText(OtaDialogTexts.connecting())).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Checking for Updates...' })).toBeDisabled();
    checking.open();
    expect(await screen.findByText(OtaDialogTexts.patchReady)).toBeInTheDocument();

    const installing = gate();
    // A second gate is needed because the first is already open and would let the install finish
    // before its progress text could be seen. It has to be in place before the click.
    updater.hold = installing.promise;
    await userEvent.click(await primary('Download & Apply Patch'));
    expect(screen.getByText(OtaDialogTexts.downloading)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Applying Patch...' })).toBeDisabled();
    installing.open();
    expect(await screen.findByText(OtaDialogTexts.installed)).toBeInTheDocument();

    await userEvent.click(await primary('Restart App to Apply'));
    // Resolves when the restart button closes the route, so the dialog's absence can be tested
    // right after it.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rootScaffoldMessenger.current()).toMatchObject({
      message: OtaDialogTexts.reopen,
      durationMs: 4000,
    });
    // One impact for each action in order: light for the automatic check, medium for the install,
    // heavy for the restart.
    expect(haptics.impacts).toEqual(['light', 'medium', 'heavy']);
  });

  it('a failed install ends in the error with "Check Again", which checks anew', async () => {
    const updater = new MemoryCodeUpdater();
    updater.checkAnswer = PatchStatus.outdated;
    updater.updateFailure = new Error('disk full');
    const { primary } = await open({ updater });
    await userEvent.click(await primary('Download & Apply Patch'));
    expect(await screen.findByText(OtaDialogTexts.installFailed)).toBeInTheDocument();
    // Changed before the click, since "Check Again" runs a new check and doesn't repeat the
    // install. The expected text is therefore the one for a patch found already downloaded, not
    // the one for a finished install.
    updater.checkAnswer = PatchStatus.restartRequired;
    await userEvent.click(await primary('Check Again'));
    expect(await screen.findByText(OtaDialogTexts.patchDownloaded)).toBeInTheDocument();
    // Two checks: the automatic one on opening and the one from the button.
    expect(updater.checks).toBe(2);
  });

  it('after a failing patch check it offers a new release with its version, notes and link, and stays open', async () => {
    const updater = new MemoryCodeUpdater();
    // The release can be offered only if the notifier absorbs this error. Had it reached the
    // dialog's own catch, the connection error would be shown and the release never asked for.
    updater.checkAnswer = new Error('patch service down');
    const { launcher, primary } = await open({
      updater,
      document: {
        latest_version: '0.3.0',
        update_url: 'https://get.tavrin.test/0.3.0',
        // Blanks empty the message; an empty text would keep the built-in one.
        update_message: '   ',
        release_notes: ['Split bills faster'],
      },
    });
    // The blank message arrives empty, so the dialog falls back to its own text.
    expect(await screen.findByText(OtaDialogTexts.newRelease)).toBeInTheDocument();
    expect(screen.getByText('Target Version: v0.3.0')).toBeInTheDocument();
    expect(screen.getByText("What's New:")).toBeInTheDocument();
    expect(screen.getByText('Split bills faster')).toBeInTheDocument();
    await userEvent.click(await primary('Download Update Now 🚀'));
    expect(launcher.opened).toEqual(['https://get.tavrin.test/0.3.0']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // In both cases the release is still offered and its button can be pressed, but no address
  // reaches the launcher.
  it.each([
    ['a link that is not a web address', 'javascript:alert(1)'],
    ['an emptied link', '   '],
  ])('the release button opens nothing for %s', async (_, update_url) => {
    const { launcher, primary } = await open({
      document: { latest_version: '0.3.0', update_url, release_notes: [] },
    });
    await userEvent.click(await primary('Download Update Now 🚀'));
    expect(launcher.opened).toEqual([]);
    // An empty list of notes leaves out the heading too, not just the items.
    expect(screen.queryByText("What's New:")).toBeNull();
  });

  it('says the app is up to date when neither a patch nor a release is newer', async () => {
    await open();
    expect(await screen.findByText(OtaDialogTexts.upToDate)).toBeInTheDocument();
  });

  it('ends in the connection error when the release check fails', async () => {
    const { container } = await open();
    // Mocked after opening but before the first frame, so the automatic check already meets the
    // rejection.
    vi.spyOn(container.read(remoteConfigProvider.notifier), 'manuallyCheckForUpdates').mockRejectedValue(
      new Error('unreachable'),
    );
    expect(await screen.findByText(OtaDialogTexts.unreachable)).toBeInTheDocument();
  });

  it('shows the running patch number beside the fixed version and channel', async () => {
    const updater = new MemoryCodeUpdater();
    updater.currentPatch = 7;
    await open({ updater });
    expect(await screen.findByText('Patch #7')).toBeInTheDocument();
    expect(screen.getByText('Current: v0.2.1')).toBeInTheDocument();
    expect(screen.getByText('OTA Channel')).toBeInTheDocument();
  });

  it('closing during a check leaves no dialog change behind; the notifier still publishes', async () => {
    const updater = new MemoryCodeUpdater();
    updater.checkAnswer = PatchStatus.outdated;
    const checking = gate();
    updater.hold = checking.promise;
    const { container, closed } = await open({ updater });
    await screen.findByText(OtaDialogTexts.connecting());
    // Close stays enabled while a check is running, unlike the main button.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    checking.open();
    // Waiting for the notifier's new status proves that the held check has really finished.
    // Without it the last expectation could pass before the late answer had a chance to touch the
    // closed dialog.
    await waitFor(() => expect(container.read(updateNotifierProvider).status).toBe(PatchStatus.outdated));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
