// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../core/platform_provider';
import { NotificationSyncService } from '../../core/services/notification_sync_service';
import {
  builtInRemoteConfigState,
  RemoteConfigNotifier,
  remoteConfigProvider,
} from '../../core/services/remote_config_service';
import { overrideWith, type Override } from '../../core/state/container';
import { PlatformError } from '../../platform/database';
import { MemoryPreferences } from '../../platform/preferences';
import { UserEntity } from '../auth/domain/user_entity';
import { currentUserProvider, isDemoModeProvider } from '../auth/presentation/providers/auth_providers';
import { hasJustAcceptedBetaProvider } from '../beta/beta_acceptance_controller';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  topPage,
} from '../transactions/presentation/testing/render_transaction_screens';
import { OnboardingKeys } from './data/onboarding_preferences';
import { OnboardingDraft } from './domain/onboarding_draft';
import { OnboardingGate } from './onboarding_gate';
import { FinishSetupCard } from './presentation/widgets/finish_setup_card';
import { appRoutes } from '../../config/routes';

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() => Promise.all(['/setup', '/add-expense'].map((address) => appRoutes.preload(address))));
// The spies below sit on a prototype and on a shared service instance, which outlive a single
// test, so each test puts them back.
afterEach(() => {
  cleanupTransactionScreens();
  vi.restoreAllMocks();
});

/**
 * Counts over the whole run and is not reset between tests, so a test compares two numbers or
 * texts instead of expecting a fixed one.
 */
let shellsBuilt = 0;

/** A home shell with the finish-setup card; each new one has a number of its own. */
function HomeShellStandIn() {
  // The initialiser takes a number when the component mounts, and a re-render keeps it. The same
  // number later therefore means the same shell, and a higher one means that the gate or the
  // navigation mounted a new shell.
  const [id] = useState(() => ++shellsBuilt);
  return (
    <>
      <h1>Home shell {id}</h1>
      <FinishSetupCard isDark={false} />
    </>
  );
}

/**
 * A field left out means the plain case: signed in, no finished setup, the setup switched on
 * remotely, no demo, no terms just accepted and nothing stored. When both stored forms are given,
 * the raw text wins over the draft.
 */
interface GateCase {
  demo?: boolean;
  onboardingEnabled?: boolean;
  signedIn?: boolean;
  onboardingVersion?: number | null;
  justAccepted?: boolean;
  storedDraft?: OnboardingDraft;
  /** The stored draft's text as it is, readable or not. */
  storedText?: string;
}

async function openGate(c: GateCase = {}) {
  const user =
    c.signedIn === false
      ? null
      : UserEntity.fromJson(
          { email: 'asha@example.in', onboardingVersion: c.onboardingVersion ?? null },
          'asha',
        );
  // User and remote config are overridden before the first render, so the gate's first decision
  // already rests on them. The user override hands back the same entity each time it is computed,
  // so an invalidation later in a test yields the same id.
  const overrides: Override[] = [
    overrideWith(currentUserProvider, () => user),
    overrideWith(
      remoteConfigProvider,
      (ref) =>
        new RemoteConfigNotifier(ref.read(platformProvider), {
          ...builtInRemoteConfigState,
          onboardingEnabled: c.onboardingEnabled ?? true,
        }),
    ),
  ];
  const view = await renderTransactionScreen(
    <OnboardingGate>
      <HomeShellStandIn />
    </OnboardingGate>,
    {
      overrides,
      preferences:
        c.storedDraft || c.storedText !== undefined
          ? { [OnboardingKeys.draft]: c.storedText ?? c.storedDraft!.toJsonString() }
          : {},
    },
  );
  const preferences = view.bundle.preferences as MemoryPreferences;
  // Demo mode goes on before the terms are marked as accepted. In the reverse order the gate would
  // lead into the setup for a moment in the demo case.
  if (c.demo) view.container.read(isDemoModeProvider.notifier).enable();
  if (c.justAccepted) view.container.read(hasJustAcceptedBetaProvider.notifier).markJustAccepted();
  return { ...view, preferences };
}

/**
 * Matches only the start of the heading, as the number behind it depends on how many shells were
 * mounted before.
 */
const shell = () => screen.findByRole('heading', { name: /^Home shell/ });
const flow = () => screen.findByRole('heading', { name: 'What describes you?' });

describe('the onboarding gate', () => {
  // Every case that goes home for a reason of its own, from the finished user down, also sets
  // justAccepted. Without it the gate would go home anyway, and the condition under test would
  // prove nothing.
  it.each<[string, GateCase, 'flow' | 'shell']>([
    ['a user who just accepted the terms meets the setup', { justAccepted: true }, 'flow'],
    ['a user with a setup left half-way meets it again', { storedDraft: new OnboardingDraft() }, 'flow'],
    ['a user with neither goes home', {}, 'shell'],
    ['a user whose stored setup does not read goes home', { storedText: 'not json' }, 'shell'],
    [
      'a user with a stored setup that does not read meets a new one after the terms',
      { storedText: '[]', justAccepted: true },
      'flow',
    ],
    ['a finished user goes home', { justAccepted: true, onboardingVersion: 1 }, 'shell'],
    ['demo mode goes home', { justAccepted: true, demo: true }, 'shell'],
    ['the setup switched off remotely goes home', { justAccepted: true, onboardingEnabled: false }, 'shell'],
    ['nobody signed in goes home', { justAccepted: true, signedIn: false }, 'shell'],
  ])('%s', async (_, gateCase, expected) => {
    await openGate(gateCase);
    if (expected === 'flow') expect(await flow()).toBeInTheDocument();
    else expect(await shell()).toBeInTheDocument();
  });

  // Whether a draft is stored must be known without awaiting getString. Here that read does not
  // settle for the draft's key, so a gate that waited for it would not get to the heading.
  it('draws its first view without waiting for a read of the stored draft', async () => {
    // The real method is taken before the spy replaces it, since a later lookup on the prototype
    // would find the mock and call itself endlessly.
    const getString = MemoryPreferences.prototype.getString;
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockImplementation(function (
      this: MemoryPreferences,
      key,
    ) {
      // Only the draft's key hangs; other keys go to the real method with the instance as this,
      // which is why the mock is a function and not an arrow.
      return key === OnboardingKeys.draft ? new Promise(() => {}) : getString.call(this, key);
    });
    await openGate({ storedDraft: new OnboardingDraft() });
    // getByRole looks once and throws, where findByRole would keep trying and hide a late first
    // view.
    expect(screen.getByRole('heading', { name: 'What describes you?' })).toBeInTheDocument();
  });

  it('resumes a setup left on step 3 with its answers', async () => {
    // currentStep counts from 0, so 2 is the third of the five steps.
    await openGate({ storedDraft: new OnboardingDraft({ currentStep: 2, incomeAmountPaise: 100 }) });
    expect(await screen.findByRole('heading', { name: 'Fixed monthly expenses' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Step 3 of 5');
  });

  it('Back on step 1 leaves for a new home shell and keeps the draft; the gate then stays open', async () => {
    // With nothing stored, the first render shows a home shell, and the setup replaces it once the
    // terms are marked as accepted. The shell after Back is therefore a second one with its own
    // number.
    const { preferences, container } = await openGate({ justAccepted: true });
    await flow();
    await userEvent.click(screen.getByRole('radio', { name: 'Student' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Read after the click on Back, so it is the number of the shell that Back brought up. A shell
    // mounted later would carry a higher one.
    const before = shellsBuilt;
    expect(await shell()).toBeInTheDocument();
    expect(await preferences.getString(OnboardingKeys.draft)).toContain('"profileType":"student"');
    // A later change of the user (the record read again) does not bring the setup back.
    container.invalidate(currentUserProvider);
    // The unchanged number shows that the shell was not even remounted. The gate compares the
    // user's id with leftUserIds, so a user computed again under the same id still counts as
    // having left.
    expect(await shell()).toHaveTextContent(`Home shell ${before}`);
  });
});

describe('the flow', () => {
  it('Skip moves on without checking, the last Skip celebrates, and Back returns to a full bar', async () => {
    await openGate({ justAccepted: true });
    await flow();
    // The setup opens on step 1, so four skips lead to steps 2 to 5. Each pass waits for the new
    // step's name before the next click.
    for (const step of [2, 3, 4, 5]) {
      await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
      await waitFor(() => expect(screen.getByRole('progressbar')).toHaveAccessibleName(`Step ${step} of 5`));
    }
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '100% completed');
    // The celebration is not a sixth step: the controller holds currentStep at 4 at most, so Back
    // finds the last step with its bar again.
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('heading', { name: "You're all set! 🚀" })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Monthly plan & preferences' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '100% completed');
  });

  // Nothing is stored and no terms were just accepted, so the gate shows the shell, and the setup
  // opens from the card as a second page over it.
  it('finishing a setup opened from the card replaces the whole stack with a new home shell', async () => {
    vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
    await openGate();
    const first = (await shell()).textContent;
    await userEvent.click(await screen.findByRole('button', { name: 'Start Setup' }));
    // Four skips reach the fifth step and one more the celebration. topPage is asked anew in each
    // pass, so the button is looked for in the page on top and not in the shell beneath.
    for (let i = 0; i < 5; i++) await userEvent.click(topPage().getByRole('button', { name: 'Skip' }));
    await userEvent.click(await topPage().findByRole('button', { name: 'Go to Dashboard' }));
    // One route left means that the setup page and the old shell's page are both gone. The shell's
    // text is then compared with the first, since it carries the number.
    await waitFor(() => expect(document.querySelectorAll('.tavrin-route')).toHaveLength(1));
    expect((await shell()).textContent).not.toBe(first);
  });

  it('two quick taps on "Go to Dashboard" commit once, and a new home shell follows', async () => {
    vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
    // Step index 4 is the last step, so "Complete Setup" is there as soon as the stored draft is
    // resumed.
    const { engine } = await openGate({ storedDraft: new OnboardingDraft({ currentStep: 4 }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Setup 🚀' }));
    // The spy starts just before the taps, so batches written earlier would not count.
    const batches = vi.spyOn(engine, 'batch');
    const go = await screen.findByRole('button', { name: 'Go to Dashboard' });
    // Native clicks run one after the other with nothing awaited between them, so the second tap
    // lands while the first commit is still pending. Awaited userEvent clicks could let the commit
    // finish first.
    go.click();
    go.click();
    expect(await shell()).toBeInTheDocument();
    expect(batches).toHaveBeenCalledOnce();
    // Version 1 is what the gate takes as finished, since it leads into the setup only below 1.
    expect((await engine.doc('users/asha').get()).data()).toMatchObject({ onboardingVersion: 1 });
  });

  it('a failed commit shows the error with Retry, which returns to the last step with the answers', async () => {
    const { engine } = await openGate({
      storedDraft: new OnboardingDraft({ currentStep: 4, budgetLimitPaise: 700 }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Setup 🚀' }));
    // The fault holds for one commit only and is set right before the tap that commits.
    engine.faults.fail('commit', new PlatformError('permission-denied'), { times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: 'Go to Dashboard' }));
    expect(
      await screen.findByText('Error: Permission denied. Please check your account session or log in again.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Monthly plan & preferences' })).toBeInTheDocument();
    // Amounts are kept in paise, so the stored 700 shows as 7 rupees. A draft started afresh would
    // have lost it.
    expect(screen.getByLabelText('Overall Monthly Spending Limit')).toHaveValue('7');
  });

  it('"Add your first expense" leaves the new home shell beneath an open add-expense screen', async () => {
    vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
    await openGate({ storedDraft: new OnboardingDraft({ currentStep: 4 }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Setup 🚀' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Add your first expense' }));
    expect(await topPage().findByRole('heading', { name: 'Add Expense' })).toBeInTheDocument();
    expect(document.querySelectorAll('.tavrin-route')).toHaveLength(2);
    // querySelector gives the first match in document order, which here is the page beneath the
    // add-expense screen.
    expect(document.querySelector('.tavrin-route')).toHaveTextContent(/Home shell/);
  });
});

describe('the finish-setup card', () => {
  // Renders the card alone, without the gate, so only the preferences given here decide whether it
  // shows.
  async function openCard(preferences: Record<string, boolean> = {}) {
    const view = await renderTransactionScreen(<FinishSetupCard isDark={false} />, { preferences });
    return { ...view, preferences: view.bundle.preferences as MemoryPreferences };
  }

  it.each([
    ['takes its room', {}, true],
    ['once dismissed takes none', { [OnboardingKeys.cardDismissed]: true }, false],
  ])('%s in the first frame, so nothing below it moves later', async (_, preferences, drawn) => {
    const firstFrame: boolean[] = [];
    function FirstFrame() {
      // A layout effect runs after the elements are in the document and before the browser paints.
      // It thus records what the first frame holds, and the empty dependency list makes it record
      // once per mount.
      useLayoutEffect(() => {
        firstFrame.push(screen.queryByRole('region', { name: 'Finish your setup 🚀' }) !== null);
      }, []);
      return null;
    }
    await renderTransactionScreen(
      <>
        <FinishSetupCard isDark={false} />
        <FirstFrame />
      </>,
      { preferences },
    );
    // The list has exactly one entry, so a remount of the probe would also fail the test.
    expect(firstFrame).toEqual([drawn]);
  });

  it('opens the setup over the page, and Back closes it again', async () => {
    await openCard();
    await userEvent.click(await screen.findByRole('button', { name: 'Start Setup' }));
    expect(await topPage().findByRole('heading', { name: 'What describes you?' })).toBeInTheDocument();
    await userEvent.click(topPage().getByRole('button', { name: 'Back' }));
    expect(await topPage().findByRole('heading', { name: 'Finish your setup 🚀' })).toBeInTheDocument();
  });

  it('hides at once when dismissed, also when the flag cannot be stored; stays hidden once stored', async () => {
    const first = await openCard();
    // Writes fail from here on, so hiding the card cannot depend on the flag being stored.
    first.preferences.failOn = { write: true };
    const card = within(await screen.findByRole('region', { name: 'Finish your setup 🚀' }));
    await userEvent.click(card.getByRole('button', { name: 'Maybe later' }));
    // Looked up once without waiting: the card has to be gone as soon as the click is handled.
    expect(screen.queryByRole('region', { name: 'Finish your setup 🚀' })).toBeNull();
    first.unmount();
    cleanupTransactionScreens();

    const second = await openCard();
    await userEvent.click(await screen.findByRole('button', { name: 'Dismiss card' }));
    expect(await second.preferences.getBool(OnboardingKeys.cardDismissed)).toBe(true);
    second.unmount();
    cleanupTransactionScreens();
    // The flag is passed in from the start, as a later start of the app would find it, and the
    // card is absent without any click.
    await openCard({ [OnboardingKeys.cardDismissed]: true });
    expect(screen.queryByRole('region', { name: 'Finish your setup 🚀' })).toBeNull();
  });
});
