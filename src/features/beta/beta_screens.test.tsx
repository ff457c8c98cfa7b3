// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../core/navigation/navigator';
import { AsyncValue } from '../../core/state/async_value';
import { overrideWith } from '../../core/state/container';
import { renderDialogHost } from '../../test/dialog_host';
import { createMemoryPlatform } from '../../platform/bundle';
import { demoUserProvider, isDemoModeProvider } from '../auth/presentation/providers/auth_providers';
import { BetaAcceptanceNotifier, betaAcceptanceProvider } from './beta_acceptance_controller';
import { BetaDisclaimerGate } from './beta_disclaimer_gate';
import { feedbackFailedMessage, feedbackProvider } from './feedback_controller';
import { FeedbackScreen } from './feedback_screen';

/**
 * Starts as a no-op so that afterEach can run even if a test fails before it has a host.
 */
let cleanupHost = () => {};
afterEach(() => cleanupHost());

/** How often the gate asked for what an acceptance leads into. */
let preparations = 0;

/** The gate over a look-up that ends in `answer`. */
function renderGate(answer: AsyncValue<boolean>) {
  // The counter belongs to the module, so it is set back for each gate.
  preparations = 0;
  // Stands in for the real notifier: the state comes from the given answer, and accept() and
  // retry() count their calls without touching a database.
  class FixedAnswer extends BetaAcceptanceNotifier {
    accepted = 0;
    retried = 0;
    constructor() {
      // Demo mode makes the base constructor start as accepted, so the gate may show its child
      // until the timer below sets the answer.
      super({
        bundle: createMemoryPlatform(),
        isDemo: true,
        user: null,
        uid: () => null,
        onAccepted: () => {},
      });
      // after the look-up the constructor starts has answered
      setTimeout(() => this.setState(answer), 0);
    }
    override accept() {
      this.accepted++;
      // The new state is what opens the gate, as a real acceptance does.
      this.setState(AsyncValue.data(true));
      return Promise.resolve();
    }
    /**
     * Only counts; the state stays as it was, so a test can check that the terms remain after
     * Retry.
     */
    override retry() {
      this.retried++;
    }
  }
  // Filled when the provider is first read, which is why renderGate returns a function and not the
  // notifier itself.
  let notifier: FixedAnswer | undefined;
  const host = renderDialogHost({
    overrides: () => [overrideWith(betaAcceptanceProvider, () => (notifier = new FixedAnswer()))],
  });
  cleanupHost = host.cleanup;
  act(() => {
    void rootNavigator.push(() => (
      <BetaDisclaimerGate whileTermsShown={() => preparations++}>
        <h1>Inside the app</h1>
      </BetaDisclaimerGate>
    ));
  });
  return () => notifier!;
}

describe('BetaDisclaimerGate', () => {
  it('continues only once the terms are ticked, by the box or by its text, and prepares what follows meanwhile', async () => {
    const notifier = renderGate(AsyncValue.data(false));
    // Waits for both the timer's answer and the separately loaded terms screen.
    const button = await screen.findByRole('button', { name: 'Continue to Tavrin →' });
    expect(button).toBeDisabled();
    // The gate's effect depends on termsShown and on the callback itself, so it runs once while
    // both stay the same.
    expect(preparations).toBe(1);
    const box = screen.getByRole('checkbox', { name: 'I understand and agree to these beta terms' });
    await userEvent.click(box);
    expect(button).toBeEnabled();
    // The text has no handler of its own: the click rises to the row, which sends the opposite of
    // the current tick, here false.
    await userEvent.click(screen.getByText('I understand and agree to these beta terms'));
    expect(box).not.toBeChecked();
    expect(button).toBeDisabled();
    await userEvent.click(screen.getByText('I understand and agree to these beta terms'));
    await userEvent.click(button);
    expect(notifier().accepted).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Inside the app' })).toBeVisible();
  });

  it('keeps the app on screen while the answer is looked up again after a profile change', async () => {
    let mounts = 0;
    function Inside() {
      useEffect(() => {
        // The empty dependency list runs this once per mount, so a child built anew would bring
        // the count to 2.
        mounts++;
      }, []);
      return <h1>Inside the app</h1>;
    }
    const host = renderDialogHost();
    cleanupHost = host.cleanup;
    host.container.read(isDemoModeProvider.notifier).enable();
    act(() => {
      void rootNavigator.push(() => (
        <BetaDisclaimerGate>
          <Inside />
        </BetaDisclaimerGate>
      ));
    });
    expect(await screen.findByRole('heading', { name: 'Inside the app' })).toBeVisible();
    // The acceptance provider watches the current user, so a changed profile gives the gate a new
    // notifier.
    act(() => host.container.read(demoUserProvider.notifier).update({ displayName: 'Asha Rao' }));
    expect(screen.getByRole('heading', { name: 'Inside the app' })).toBeVisible();
    // An empty async act lets pending promises and effects finish, so a late remount would still
    // be counted.
    await act(async () => {});
    expect(mounts).toBe(1);
  });

  it('lets an accepted person straight through', async () => {
    renderGate(AsyncValue.data(true));
    expect(await screen.findByRole('heading', { name: 'Inside the app' })).toBeVisible();
    // The state is accepted from the start and stays so, and the preparation runs only while terms
    // are shown.
    expect(preparations).toBe(0);
  });

  it('shows the terms, not the app, when the look-up failed, with a way to look again', async () => {
    const notifier = renderGate(AsyncValue.error(new Error('offline')));
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(notifier().retried).toBe(1);
    // A failed look-up counts as terms shown, so the preparation runs here too.
    expect(preparations).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Inside the app' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to Tavrin →' })).toBeDisabled();
  });
});

describe('FeedbackScreen', () => {
  // Signs an account in before opening the screen; the failure test below signs it out again to
  // make sending fail.
  async function openFeedback() {
    const host = renderDialogHost();
    cleanupHost = host.cleanup;
    await host.bundle.auth.createUserWithEmailAndPassword('asha@example.in', 'secret-pass');
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = rootNavigator.push(() => <FeedbackScreen />);
    });
    // The promise is wrapped in a function inside an object, so awaiting openFeedback() does not
    // wait for the screen to close.
    return { ...host, closed: () => closed };
  }

  it('sends a trimmed message, shows the thanks, and Done closes it afresh', async () => {
    const { container, closed } = await openFeedback();
    const send = screen.getByRole('button', { name: 'Send Feedback' });
    const message = screen.getByRole('textbox', { name: 'Message' });
    // Blanks alone do not count as a message, so the send button stays disabled.
    await userEvent.type(message, '   ');
    expect(send).toBeDisabled();
    expect(message).toHaveAttribute('placeholder', 'Describe what happened and what you expected…');
    await userEvent.click(screen.getByRole('button', { name: 'Idea' }));
    expect(message).toHaveAttribute('placeholder', 'Describe the feature you would like to see…');
    // The three blanks are still in the field, so this text follows them.
    await userEvent.type(message, 'Dark charts please');
    await userEvent.click(send);
    expect(await screen.findByText('Thank you for your feedback!')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The state is read only after the route has closed, and by then it has to be back at its
    // starting values.
    await closed();
    expect(container.read(feedbackProvider)).toEqual({ isSubmitting: false, submitted: false, error: null });
  });

  it('keeps the message after a failure and shows why', async () => {
    const { bundle } = await openFeedback();
    // Signing out with the screen already open makes the send itself fail, not the opening.
    await bundle.auth.signOut();
    const message = screen.getByRole('textbox', { name: 'Message' });
    await userEvent.type(message, 'It crashed');
    await userEvent.click(screen.getByRole('button', { name: 'Send Feedback' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(feedbackFailedMessage);
    // The text has to survive the failure so that the person can send it again without retyping.
    expect(message).toHaveValue('It crashed');
  });

  it('stops accepting text at 500 characters', async () => {
    await openFeedback();
    const message = screen.getByRole('textbox', { name: 'Message' });
    await userEvent.click(message);
    // Pasting delivers all 520 characters in one change, so the limit has to cut the last 20
    // instead of refusing single keystrokes.
    await userEvent.paste('x'.repeat(520));
    await waitFor(() => expect(message).toHaveValue('x'.repeat(500)));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });
});
