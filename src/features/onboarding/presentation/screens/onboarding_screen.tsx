/*
 * Runs the setup on one page: the controller's draft decides which step view shows, and the views
 * send their edits back to the controller, whose new state redraws the page. The celebration is
 * local state of the screen and not a step of the draft, so Back can close it and land on the step
 * below. Its buttons commit first; only a successful commit replaces the home shell and, if asked
 * for, opens the expense page over it.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { valueOrNull } from '../../../../core/state/async_value';
import type { ProviderContainer } from '../../../../core/state/container';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { currentUserProvider, ProfileType } from '../../../auth';
import type { OnboardingDraft } from '../../domain/onboarding_draft';
import {
  lastStep,
  onboardingControllerProvider,
  type OnboardingController,
} from '../controllers/onboarding_controller';
import { onboardingExitProvider } from '../controllers/onboarding_exit';
import { onboardingRepositoryProvider } from '../providers/onboarding_providers';
import { CelebrationView } from '../widgets/celebration_view';
import { OnboardingProgressBar } from '../widgets/onboarding_progress_bar';
import { accent } from '../widgets/setup_animation';
import { Step1ProfileView } from '../widgets/step1_profile_view';
import { Step2IncomeView } from '../widgets/step2_income_view';
import { Step3ExpensesView } from '../widgets/step3_expenses_view';
import { Step4GoalsView } from '../widgets/step4_goals_view';
import { Step5BudgetPreferencesView } from '../widgets/step5_budget_preferences_view';

/**
 * Steps count from 0, so the total is one more than the last index: a last step of 4 gives 5.
 */
const totalSteps = lastStep + 1;

function Spinner() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
      <CircularProgress aria-label="Loading" sx={{ color: accent }} />
    </Box>
  );
}

/** The view of the draft's step, wired to the controller; the callbacks do not wait. */
function StepContent(props: {
  draft: OnboardingDraft;
  controller: OnboardingController;
  onFinish: () => void;
}) {
  const { draft, controller: c } = props;
  // The draft's step number alone picks the view. Continue only asks the controller for the next
  // number, so the view changes once a draft with that number comes back.
  switch (draft.currentStep) {
    case 0:
      return (
        <Step1ProfileView
          selectedType={draft.profileType}
          onSelected={(type) => void c.setProfileType(type)}
          onContinue={() => void c.setStep(1)}
        />
      );
    case 1:
      // The income view gets `other` when the draft has no profile type; the expenses and goals
      // views are handed the missing value as it is.
      return (
        <Step2IncomeView
          profileType={draft.profileType ?? ProfileType.other}
          amountPaise={draft.incomeAmountPaise}
          source={draft.incomeSource}
          day={draft.incomeDay}
          preferNotToSay={draft.incomePreferNotToSay}
          addAsRecurring={draft.addIncomeAsRecurring}
          onChanged={(income) => void c.setIncome(income)}
          onContinue={() => void c.setStep(2)}
        />
      );
    case 2:
      return (
        <Step3ExpensesView
          profileType={draft.profileType}
          items={draft.fixedExpenses}
          onItemChanged={(id, changes) => void c.toggleFixedExpense(id, changes)}
          onAddCustom={(name, amountPaise, dueDay) => void c.addCustomExpense(name, amountPaise, dueDay)}
          onContinue={() => void c.setStep(3)}
        />
      );
    case 3:
      return (
        <Step4GoalsView
          profileType={draft.profileType}
          goals={draft.goals}
          onGoalChanged={(id, changes) => void c.toggleGoal(id, changes)}
          onContinue={() => void c.setStep(4)}
        />
      );
    case 4:
      // The last view has no next step number to set: finishing goes up to the screen, which shows
      // the celebration.
      return (
        <Step5BudgetPreferencesView
          draft={draft}
          onBudgetChanged={(budget) => void c.setBudget(budget)}
          onPreferencesChanged={(preferences) => void c.setPreferences(preferences)}
          onFinish={props.onFinish}
        />
      );
    default:
      // A step number outside 0 to 4 draws nothing below the bar, while Back and Skip stay usable.
      return null;
  }
}

/** Whether the stored draft reads as one: the gate leads only into a setup that can go on. */
export function storedDraftReadable(reader: Pick<ProviderContainer, 'read'>): boolean {
  // Asks the repository directly, so the answer comes at once and without reading the controller;
  // a null draft counts as unreadable.
  return reader.read(onboardingRepositoryProvider).loadDraftNow() !== null;
}

/**
 * The first-run setup: Back, progress and Skip over the current step, then the
 * celebration whose buttons commit the answers and open a new home shell.
 * `fromSettings`: opened over a page (the finish-setup card, "Re-run setup"), not by the gate.
 */
export function OnboardingScreen(props: { fromSettings: boolean }) {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const state = useProvider(onboardingControllerProvider);
  // Looked up on each render rather than remembered, so the handlers use the notifier the
  // container holds at that time. Redrawing comes from the subscription above.
  const controller = container.read(onboardingControllerProvider.notifier);
  const [showCelebration, setShowCelebration] = useState(false);
  const [isCommitting, setIsCommitting] = useState(false);
  // Set at once on the first tap, so a second one before the screen redraws commits nothing.
  const commitStarted = useRef(false);

  const draft = state.status === 'data' ? state.value : null;
  // The buttons need a number in every state, so without a value the step counts as 0 and Back
  // leaves the setup.
  const currentStep = valueOrNull(state)?.currentStep ?? 0;

  const leaveForHome = () => {
    // The exit is recorded by user id, so with nobody signed in nothing is recorded and the
    // navigation stack stays as it is.
    const user = container.read(currentUserProvider);
    if (user) container.read(onboardingExitProvider.notifier).leaveForNewHomeShell(user.id);
  };

  const skipStep = () => {
    // On the last step Skip goes to the celebration without telling the controller. With a last
    // step of 4, Skip on step 2 calls skipStep(2), and on step 4 it only shows the celebration.
    if (currentStep >= lastStep) setShowCelebration(true);
    else void controller.skipStep(currentStep);
  };

  const back = () => {
    // The celebration must be tested first: the draft still stands on its own step underneath, and
    // testing the step first would move that instead of closing the celebration.
    if (showCelebration) setShowCelebration(false);
    else if (currentStep < 1) {
      // Opened over a page, the setup just closes and uncovers it. Opened by the gate, it leaves
      // through a new home shell, without committing the answers.
      if (props.fromSettings) route.close();
      else leaveForHome();
    } else void controller.setStep(currentStep - 1);
  };

  const commitAndNavigate = async (openAddExpense: boolean) => {
    if (commitStarted.current) return;
    commitStarted.current = true;
    setIsCommitting(true);
    // Starts as false so that a commit that throws counts as failed, just like one that returns
    // false. There is no catch: the cleanup runs, the error travels on and no navigation follows.
    let committed = false;
    try {
      committed = await controller.commit();
    } finally {
      // The commit can outlast the screen, so the state is set only while it is still mounted.
      if (mounted()) setIsCommitting(false);
      // Only a failed commit may be tried again from here.
      if (!committed) commitStarted.current = false;
    }
    if (!committed) return;
    // The order matters: leaving pops the stack to its root, so an expense page opened before it
    // would be popped as well.
    leaveForHome();
    if (openAddExpense) void rootNavigator.open('/add-expense');
  };

  const retry = () => {
    // Clearing both flags makes a successful reload show the draft's step, not the celebration or
    // its spinner.
    setShowCelebration(false);
    setIsCommitting(false);
    container.invalidate(onboardingControllerProvider);
  };

  let body;
  if (state.status === 'loading') body = <Spinner />;
  else if (state.status === 'error') {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 8 }} role="alert">
        <AppIcon icon="error_outline" size={48} color={AppColors.pinkRed} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>Error: {String(state.error)}</Typography>
        <Button variant="contained" onClick={retry} sx={{ width: 'auto', px: 4 }}>
          Retry
        </Button>
      </Stack>
    );
  } else if (showCelebration) {
    // The spinner takes the place of both buttons while the commit runs; a failed commit brings
    // them back for another try.
    body = isCommitting ? (
      <Spinner />
    ) : (
      <CelebrationView
        onAddExpense={() => void commitAndNavigate(true)}
        onGoToDashboard={() => void commitAndNavigate(false)}
      />
    );
  } else {
    // The key changes with the step, so each step gets a freshly built view, while edits within a
    // step keep the key and whatever the view holds locally.
    body = (
      <StepContent
        key={state.value.currentStep}
        draft={state.value}
        controller={controller}
        onFinish={() => setShowCelebration(true)}
      />
    );
  }

  // The empty box on the celebration is as wide as the Skip button it replaces, 64 pixels, so the
  // middle of the bar does not shift.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={back}>
              <AppIcon icon="arrow_back" />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            {!showCelebration && draft && (
              <OnboardingProgressBar currentStep={draft.currentStep} totalSteps={totalSteps} />
            )}
          </Box>
          {showCelebration ? (
            <Box sx={{ width: 64 }} />
          ) : (
            <Button onClick={skipStep} sx={{ width: 64 }}>
              Skip
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 540, mx: 'auto', px: 2.5, pt: 2, pb: 5 }}>
        {body}
      </Box>
    </Box>
  );
}
