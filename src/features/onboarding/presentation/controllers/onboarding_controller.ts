import { CurrencyTable } from '../../../../core/constants/currency_table';
import { platformProvider } from '../../../../core/platform_provider';
import { AsyncValue, valueOrNull } from '../../../../core/state/async_value';
import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { currentUserProvider, ProfileType, type ProfileTypeInfo } from '../../../auth';
import { SettingsKeys, settingsControllerProvider } from '../../../preferences';
import { FixedExpenseItem, GoalItem, OnboardingDraft } from '../../domain/onboarding_draft';
import { incomeSourcesFor } from '../../domain/onboarding_suggestions';
import { onboardingRepositoryProvider } from '../providers/onboarding_providers';

export const lastStep = 4;
export const maxSelectedGoals = 3;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The draft a setup starts with when nothing is stored; saved only at the first answer. */
export function firstDraft(): OnboardingDraft {
  return new OnboardingDraft({
    fixedExpenses: FixedExpenseItem.defaultListForProfile(ProfileType.other),
    goals: GoalItem.defaultListForProfile(ProfileType.other),
  });
}

/** The persona, with the source and the untouched suggestion lists following it. */
export function withProfile(draft: OnboardingDraft, profile: ProfileTypeInfo): OnboardingDraft {
  const sources = incomeSourcesFor(profile);
  const billsTouched = draft.fixedExpenses.some((i) => i.isSelected || i.amountPaise > 0 || i.isCustom);
  const goalsTouched = draft.goals.some((g) => g.isSelected || g.targetAmountPaise >= 1);
  return draft.copyWith({
    incomeSource: sources.includes(draft.incomeSource) ? draft.incomeSource : sources[0],
    fixedExpenses: billsTouched ? draft.fixedExpenses : FixedExpenseItem.defaultListForProfile(profile),
    goals: goalsTouched ? draft.goals : GoalItem.defaultListForProfile(profile),
    profileType: profile,
  });
}

/** The goal changed as asked, unless that would select a fourth goal. */
export function withGoalChange(
  draft: OnboardingDraft,
  id: string,
  changes: { selected?: boolean; targetAmountPaise?: number; targetMonths?: number },
): OnboardingDraft {
  const othersSelected = draft.goals.filter((g) => g.isSelected && g.id !== id).length;
  if (changes.selected === true && othersSelected >= maxSelectedGoals) return draft;
  return draft.copyWith({
    goals: draft.goals.map((g) =>
      g.id === id
        ? g.copyWith({
            isSelected: changes.selected,
            targetAmountPaise: changes.targetAmountPaise,
            targetMonths: changes.targetMonths,
          })
        : g,
    ),
  });
}

/**
 * Holds the setup's answers while it runs. Every answer is published first and then kept
 * on the device, so a setup left half-way resumes at the same step with the same answers.
 */
export class OnboardingController extends StateController<AsyncValue<OnboardingDraft>> {
  private committing: Promise<boolean> | null = null;

  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
    void this.build();
  }

  private get repo() {
    return this.ref.read(onboardingRepositoryProvider);
  }

  private async build(): Promise<void> {
    const stored = await this.repo.loadDraft();
    // An answer given meanwhile is newer than anything stored.
    if (!this.state.hasValue) this.setState(AsyncValue.data(stored ?? firstDraft()));
  }

  private async updateDraft(change: (draft: OnboardingDraft) => OnboardingDraft): Promise<void> {
    const next = change(valueOrNull(this.state) ?? new OnboardingDraft());
    this.setState(AsyncValue.data(next));
    await this.repo.saveDraft(next);
  }

  setStep(step: number): Promise<void> {
    return this.updateDraft((d) => d.copyWith({ currentStep: clamp(step, 0, lastStep) }));
  }

  /** One step on without touching any answer; nothing after the last step. */
  async skipStep(step: number): Promise<void> {
    if (step < lastStep) await this.setStep(step + 1);
  }

  setProfileType(profile: ProfileTypeInfo): Promise<void> {
    return this.updateDraft((d) => withProfile(d, profile));
  }

  setIncome(income: {
    amountPaise: number;
    source: string;
    day: number;
    preferNotToSay: boolean;
    addAsRecurring: boolean;
  }): Promise<void> {
    return this.updateDraft((d) =>
      d.copyWith({
        incomeAmountPaise: income.amountPaise,
        incomeSource: income.source,
        incomeDay: income.day,
        incomePreferNotToSay: income.preferNotToSay,
        addIncomeAsRecurring: income.addAsRecurring,
      }),
    );
  }

  toggleFixedExpense(
    id: string,
    changes: { amountPaise?: number; dueDay?: number; selected?: boolean },
  ): Promise<void> {
    return this.updateDraft((d) =>
      d.copyWith({
        fixedExpenses: d.fixedExpenses.map((item) =>
          item.id === id
            ? item.copyWith({
                amountPaise: changes.amountPaise,
                dueDay: changes.dueDay,
                isSelected: changes.selected,
              })
            : item,
        ),
      }),
    );
  }

  /** A bill of the person's own, chosen at once; a blank name adds nothing. */
  async addCustomExpense(name: string, amountPaise: number, dueDay: number): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const bill = new FixedExpenseItem({
      id: `custom_${DateTimeUtils.now().getTime()}`,
      name: trimmed,
      amountPaise,
      dueDay: clamp(dueDay, 1, 28),
      categoryId: 'cat_bills',
      isSelected: true,
      isCustom: true,
    });
    await this.updateDraft((d) => d.copyWith({ fixedExpenses: [...d.fixedExpenses, bill] }));
  }

  /** At most three goals are chosen: a fourth choice leaves the draft as it is. */
  toggleGoal(
    id: string,
    changes: { selected?: boolean; targetAmountPaise?: number; targetMonths?: number },
  ): Promise<void> {
    return this.updateDraft((d) => withGoalChange(d, id, changes));
  }

  setBudget(budget: { limitPaise?: number; skip?: boolean }): Promise<void> {
    return this.updateDraft((d) =>
      d.copyWith({ budgetLimitPaise: budget.limitPaise, skipBudget: budget.skip }),
    );
  }

  /** A chosen currency shows at once everywhere and is kept for the device before the draft changes. */
  async setPreferences(preferences: {
    currencyCode?: string;
    favoriteCategories?: readonly string[];
    paymentMethods?: readonly string[];
    privacyMode?: boolean;
    reminderHour?: number;
    reminderMinute?: number;
  }): Promise<void> {
    if (preferences.currencyCode !== undefined) {
      CurrencyFormatter.setActiveCurrencyCode(preferences.currencyCode);
      await this.saveDeviceCurrency(preferences.currencyCode);
    }
    await this.updateDraft((d) =>
      d.copyWith({
        currencyCode: preferences.currencyCode,
        favoriteCategories: preferences.favoriteCategories,
        preferredPaymentMethods: preferences.paymentMethods,
        privacyMode: preferences.privacyMode,
        reminderHour: preferences.reminderHour,
        reminderMinute: preferences.reminderMinute,
      }),
    );
  }

  private async saveDeviceCurrency(code: string): Promise<void> {
    const { preferences } = this.ref.read(platformProvider);
    await preferences.setString(SettingsKeys.currencyCode, code);
    await preferences.setString(SettingsKeys.currencySymbol, CurrencyTable.get(code).symbol);
  }

  /**
   * Writes the finished setup in one batch; false without a draft or a user, or when it
   * failed (the error state then says why and the stored draft is untouched). A call while
   * one runs answers with that one, so the batch is never written twice at once.
   */
  commit(): Promise<boolean> {
    this.committing ??= this.runCommit().finally(() => {
      this.committing = null;
    });
    return this.committing;
  }

  private async runCommit(): Promise<boolean> {
    const draft = valueOrNull(this.state);
    const user = this.ref.read(currentUserProvider);
    if (!draft || !user) return false;
    this.setState(AsyncValue.loading(this.state));
    try {
      await this.repo.commitOnboarding(draft, user.id);
      await this.saveDeviceCurrency(draft.currencyCode);
      CurrencyFormatter.setActiveCurrencyCode(draft.currencyCode);
      const settings = this.ref.read(settingsControllerProvider.notifier);
      const logger = this.ref.read(platformProvider).logger;
      settings.setCurrency(draft.currencyCode).catch((e: unknown) => logger.log(`[Onboarding] ${String(e)}`));
      // The briefing of this device follows the time chosen in the setup.
      settings
        .setReminderTime(draft.reminderHour, draft.reminderMinute)
        .catch((e: unknown) => logger.log(`[Onboarding] ${String(e)}`));
      this.ref.invalidate(currentUserProvider);
      // The stored draft is gone; a setup opened again starts afresh.
      this.setState(AsyncValue.data(firstDraft()));
      return true;
    } catch (e) {
      this.setState(AsyncValue.error(e, this.state));
      return false;
    }
  }
}

/** Created at first use and kept until the app exits; "Retry" invalidates it to read the stored draft again. */
export const onboardingControllerProvider = notifierProvider(
  'onboardingControllerProvider',
  (ref) => new OnboardingController(ref),
);
