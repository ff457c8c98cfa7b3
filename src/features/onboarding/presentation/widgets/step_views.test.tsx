// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import {
  FixedExpenseItem,
  GoalItem,
  OnboardingDraft,
  type OnboardingDraftFields,
} from '../../domain/onboarding_draft';
import { ProfileType } from '../../../auth/domain/profile_type';
import { withGoalChange } from '../controllers/onboarding_controller';
import { Step2IncomeView, type IncomeAnswer } from './step2_income_view';
import { Step3ExpensesView } from './step3_expenses_view';
import { Step4GoalsView } from './step4_goals_view';
import { Step5BudgetPreferencesView, suggestionSentence } from './step5_budget_preferences_view';
import { attachTestNavigation } from '../../../../test/app_navigation';

// The navigator and the active currency belong to the whole process, not to one render. The
// currency test in step 5 leaves USD active, so without this reset the outcome of later tests that
// expect ₹ would hang on the order they run in.
afterEach(() => {
  rootNavigator.reset();
  CurrencyFormatter.setActiveCurrencyCode('INR');
});

/**
 * Overrides are spread last, so a test names just the props it cares about. Both callbacks are
 * bare mocks and nothing rerenders the view with new props: whatever a field shows after an edit
 * comes from the view's own state. The field is looked up anew on each call, because one test
 * makes it disappear and come back.
 */
function renderStep2(props: Partial<Parameters<typeof Step2IncomeView>[0]> = {}) {
  const onChanged = vi.fn<(answer: IncomeAnswer) => void>();
  const onContinue = vi.fn();
  render(
    <Step2IncomeView
      profileType={ProfileType.salaried}
      amountPaise={0}
      source="Salary"
      day={1}
      preferNotToSay={false}
      addAsRecurring
      onChanged={onChanged}
      onContinue={onContinue}
      {...props}
    />,
  );
  // Gives the newest answer, or undefined while the view has reported nothing, so callers have to
  // allow for the missing case.
  const sent = () => onChanged.mock.lastCall?.[0];
  return { onChanged, onContinue, sent, field: () => screen.getByLabelText('Expected Monthly Amount') };
}

/**
 * Without an amount the bill holds 0 paise, which the step 3 field shows as blank. Selected is the
 * default, so a hidden bill has to say so with a fourth argument.
 */
const bill = (id: string, name: string, amountPaise = 0, isSelected = true) =>
  new FixedExpenseItem({
    id,
    name,
    amountPaise,
    dueDay: 5,
    categoryId: 'cat_bills',
    isSelected,
    isCustom: false,
  });

describe('step 2, the income', () => {
  // Text is cut where it stops being an amount, not repaired: "12.345" keeps two decimals and is
  // not rounded up, "4x5" becomes 4 and not 45, and the second point in "1.2.3" ends the number. A
  // comma stays visible but counts as the decimal mark, so "1,5" is 150 paise. A leading minus
  // leaves nothing.
  it.each([
    ['2.75', '2.75', 275],
    ['12.345', '12.34', 1234],
    ['1,5', '1,5', 150],
    ['85000.50', '85000.50', 8_500_050],
    ['-500', '', 0],
    ['4x5', '4', 400],
    ['1.2.3', '1.2', 120],
  ])('entering %j keeps %j and sends %i paise', (entered, kept, paise) => {
    const { field, sent } = renderStep2();
    // One change event carries the whole text, as a paste would. Typed key by key, the field could
    // drop the "x" of "4x5" and then accept the 5, which is a different result.
    fireEvent.change(field(), { target: { value: entered } });
    expect(field()).toHaveValue(kept);
    // The fallback lets a row that expects 0 pass whether the view reports 0 or makes no report at
    // all.
    expect(sent()?.amountPaise ?? 0).toBe(paise);
  });

  // Stored paise turn into text without loss: decimals appear just when there are paise to show
  // (8,500,050 gives "85000.50", 8,500,000 gives "85000"), and 0 becomes an empty field instead of
  // "0".
  it.each([
    [275, '2.75'],
    [8_500_050, '85000.50'],
    [8_500_000, '85000'],
    [0, ''],
  ])('a stored %i paise shows as %j, and Continue sends it back unchanged', async (stored, shown) => {
    const { field, sent, onContinue } = renderStep2({ amountPaise: stored });
    expect(field()).toHaveValue(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Nothing was edited, yet the complete answer must go out with the stored amount intact.
    // Comparing the whole object also catches a default that was altered on the way.
    expect(sent()).toEqual({
      amountPaise: stored,
      source: 'Salary',
      day: 1,
      preferNotToSay: false,
      addAsRecurring: true,
    });
    expect(onContinue).toHaveBeenCalledOnce();
  });

  // Both "0" and an empty field amount to 0 paise, so the check has to look at the text. A typed
  // zero is a mistake to correct, while a blank means the person gives no income.
  it('"0" blocks Continue until the field is cleared, which moves on with no income', async () => {
    const { field, sent, onContinue } = renderStep2();
    await userEvent.type(field(), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Amount must be greater than zero.')).toBeInTheDocument();
    expect(onContinue).not.toHaveBeenCalled();
    await userEvent.clear(field());
    // The message must go as soon as the text changes, before Continue is pressed again.
    expect(screen.queryByText('Amount must be greater than zero.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(sent()?.amountPaise).toBe(0);
    expect(onContinue).toHaveBeenCalledOnce();
  });

  // "Salary" is not one of the sources offered to this profile, as the last check shows. The view
  // then marks the first source it does offer, so the person never faces a row with nothing
  // chosen.
  it('without a persona it speaks to "other" and shows its first source chosen', () => {
    renderStep2({ profileType: ProfileType.other, source: 'Salary' });
    expect(screen.getByRole('heading', { name: 'Monthly income / allowance' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Savings / Allowance' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.queryByRole('button', { name: 'Salary' })).toBeNull();
  });

  // The source and day are set to values other than the helper's defaults, so the check can tell
  // kept answers from reset ones. Only the amount drops, from 500,000 paise to 0.
  it('"prefer not to say" hides the questions and sends no amount, keeping the rest', async () => {
    const { field, sent } = renderStep2({ amountPaise: 500_000, source: 'Bonus', day: 7 });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Prefer not to say right now' }));
    expect(screen.queryByLabelText('Expected Monthly Amount')).toBeNull();
    expect(sent()).toEqual({
      amountPaise: 0,
      source: 'Bonus',
      day: 7,
      preferNotToSay: true,
      addAsRecurring: true,
    });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Prefer not to say right now' }));
    // Unticking does not bring the old amount back. The amountPaise prop still holds 500,000 here,
    // so the empty field shows that the view cleared its own text.
    expect(field()).toHaveValue('');
  });

  it('tapping the chosen source sends nothing; another source is sent at once', async () => {
    const { onChanged, sent } = renderStep2();
    await userEvent.click(screen.getByRole('button', { name: 'Salary' }));
    // This also pins down that rendering alone reports nothing, since no call has been made since
    // the view appeared.
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Consulting' }));
    expect(sent()?.source).toBe('Consulting');
  });
});

describe('step 3, the bills', () => {
  // The view is the home of a NavigatorHost, with test navigation attached before rendering, since
  // one test opens a dialog from it. The items stay as passed in: a reported change is recorded by
  // the mock but does not come back as a new prop.
  function renderStep3(items: FixedExpenseItem[]) {
    const onItemChanged = vi.fn();
    const onAddCustom = vi.fn();
    const onContinue = vi.fn();
    attachTestNavigation();
    render(
      <NavigatorHost
        home={
          <Step3ExpensesView
            profileType={ProfileType.salaried}
            items={items}
            onItemChanged={onItemChanged}
            onAddCustom={onAddCustom}
            onContinue={onContinue}
          />
        }
      />,
    );
    return { onItemChanged, onAddCustom, onContinue };
  }

  // Rent and Phone both hold "0", yet the message names Rent, the earlier one. Gym is chosen but
  // blank and EMI is not chosen; neither holds up Continue once the two zeros are cleared.
  it('names only the first chosen bill whose amount fails; hidden and blank amounts are never checked', async () => {
    const { onContinue } = renderStep3([
      bill('emi', 'EMI / Loan', 0, false),
      bill('rent', 'Rent'),
      bill('phone', 'Phone & Internet'),
      bill('gym', 'Gym'),
    ]);
    await userEvent.type(screen.getByLabelText('Amount for Rent'), '0');
    await userEvent.type(screen.getByLabelText('Amount for Phone & Internet'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // getByRole throws when it finds more than one match, so this line also proves that the two
    // bad amounts share a single alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Rent: Amount must be greater than zero.');
    expect(onContinue).not.toHaveBeenCalled();
    await userEvent.clear(screen.getByLabelText('Amount for Rent'));
    await userEvent.clear(screen.getByLabelText('Amount for Phone & Internet'));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onContinue).toHaveBeenCalledOnce();
  });

  it('a stored amount with paise shows exactly, and typing sends the parsed amount at once', async () => {
    const { onItemChanged } = renderStep3([bill('rent', 'Rent', 275)]);
    expect(screen.getByLabelText('Amount for Rent')).toHaveValue('2.75');
    await userEvent.clear(screen.getByLabelText('Amount for Rent'));
    await userEvent.type(screen.getByLabelText('Amount for Rent'), '27.5');
    // Each keystroke may report an amount, so the last call is the one that counts: "27.5" is read
    // as 27.50, or 2750 paise. The change holds the amount alone and leaves the bill's other
    // fields out.
    expect(onItemChanged).toHaveBeenLastCalledWith('rent', { amountPaise: 2750 });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Rent' }));
    // The change object calls this field selected, although the item itself stores it as
    // isSelected.
    expect(onItemChanged).toHaveBeenLastCalledWith('rent', { selected: false });
  });

  it('the custom bill dialog trims the name, refuses a bad amount, and does nothing without a name', async () => {
    const { onAddCustom } = renderStep3([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add Custom Bill' }));
    const dialog = within(await screen.findByRole('dialog'));
    await userEvent.type(dialog.getByLabelText('Amount (Optional)'), '-40');
    await userEvent.click(dialog.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The name is checked first. With no name, Add leaves the dialog open and does not complain
    // about the amount either, even though "-40" would be refused.
    expect(dialog.queryByText('Amount must be greater than zero.')).toBeNull();
    await userEvent.type(dialog.getByLabelText('Bill Name (e.g. Gym, Milk)'), '  Gym  ');
    await userEvent.click(dialog.getByRole('button', { name: 'Add' }));
    expect(dialog.getByText('Amount must be greater than zero.')).toBeInTheDocument();
    await userEvent.clear(dialog.getByLabelText('Amount (Optional)'));
    await userEvent.click(dialog.getByRole('button', { name: 'Add' }));
    // The spaces around the name are gone, and the cleared amount is sent as 0, so leaving the
    // optional field empty is not an error.
    expect(onAddCustom).toHaveBeenCalledWith('Gym', 0, 5);
  });
});

describe('step 4, the goals', () => {
  // Unlike the helpers for steps 2 and 3, this one closes the loop: a reported change goes through
  // the controller's real withGoalChange and the view is rendered again with the result. That way
  // the limit of three is tested through view and rule together. Ids that are not among the
  // salaried profile's default goals are silently ignored.
  function renderStep4(selected: readonly string[]) {
    let draft = new OnboardingDraft({
      goals: GoalItem.defaultListForProfile(ProfileType.salaried).map((g) =>
        g.copyWith({ isSelected: selected.includes(g.id) }),
      ),
    });
    const onContinue = vi.fn();
    const view = () => (
      <Step4GoalsView
        profileType={ProfileType.salaried}
        goals={draft.goals}
        onGoalChanged={(id, changes) => {
          // rerender is declared further down, which works because this callback runs on a click
          // or a keystroke, after render has returned. A view that reported a change during its
          // first render would hit the constant before it is set and throw.
          draft = withGoalChange(draft, id, changes);
          rerender(view());
        }}
        onContinue={onContinue}
      />
    );
    const { rerender } = render(view());
    return { onContinue, draft: () => draft };
  }

  it('with three chosen the badge says so and a fourth stays unticked; letting one go frees a place', async () => {
    renderStep4(['emergency_fund', 'trip', 'just_track']);
    expect(screen.getByRole('status')).toHaveTextContent('3 / 3 selected');
    // Three places are taken, so this click must leave the box unticked. The same click succeeds
    // below once the trip has been given up, which shows that the limit and not the goal itself
    // was the obstacle.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Big purchase' }));
    expect(screen.getByRole('checkbox', { name: 'Big purchase' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Trip or vacation' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Big purchase' }));
    expect(screen.getByRole('checkbox', { name: 'Big purchase' })).toBeChecked();
    // "Just track" has nothing to fill in.
    expect(screen.queryByLabelText('Target amount for Just track my spending')).toBeNull();
  });

  it('a target of "0" blocks Continue with the goal named', async () => {
    const { onContinue } = renderStep4(['emergency_fund']);
    await userEvent.type(screen.getByLabelText('Target amount for Emergency fund'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Emergency fund: Amount must be greater than zero.');
    expect(onContinue).not.toHaveBeenCalled();
  });

  // The hint is read as the field's accessible description, so the test also covers that it is
  // tied to this input for screen readers. It must vanish on typing and return when the target is
  // cleared.
  it('says that a chosen goal without a target is not created, until a target is typed', async () => {
    const { onContinue } = renderStep4(['emergency_fund']);
    const target = screen.getByLabelText('Target amount for Emergency fund');
    expect(target).toHaveAccessibleDescription('Without a target, no goal is created.');
    await userEvent.type(target, '50000');
    expect(target).not.toHaveAccessibleDescription();
    await userEvent.clear(target);
    expect(target).toHaveAccessibleDescription('Without a target, no goal is created.');
    // telling is enough: an empty target still lets the person go on
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledOnce();
  });

  // Nothing is picked in this test, so the text is what the goal starts with. The list of
  // timelines has to contain that value for the box to be able to show it.
  it('a suggestion of 4 months keeps its months among the timeline choices', () => {
    renderStep4(['gadget']);
    expect(screen.getByRole('combobox', { name: 'Timeline for New phone or gadget' })).toHaveTextContent(
      '4 Months',
    );
  });
});

describe('step 5, the plan and preferences', () => {
  // Amounts are in paise, and the bills get ids b0, b1 and so on from their position. The changes
  // come last, so they win over the income and the bills.
  const draftOf = (income: number, bills: readonly number[], changes: Partial<OnboardingDraftFields> = {}) =>
    new OnboardingDraft({
      incomeAmountPaise: income,
      fixedExpenses: bills.map((amount, i) => bill(`b${i}`, `Bill ${i}`, amount)),
      ...changes,
    });

  // The expected figures are 60% and 40% of what the bills leave: 500 − 200 = 300 gives 180 and
  // 120, and 85,000.50 − 22,499 = 62,501.50 gives 37,500.90 and 25,000.60. When the bills exceed
  // the income, the cap is 70% of the income itself, 350 of 500, and the savings are 0. With no
  // known income there is no sentence.
  it.each([
    [
      'income 500 and one bill of 200',
      draftOf(50_000, [20_000]),
      'Based on your income and fixed bills, a comfortable monthly spending cap is ₹180, leaving ₹120 for your savings.',
    ],
    [
      'bills above the income',
      draftOf(50_000, [60_000]),
      'Based on your income and fixed bills, a comfortable monthly spending cap is ₹350, leaving ₹0 for your savings.',
    ],
    [
      'paise in the suggestion',
      draftOf(8_500_050, [2_000_000, 99_900, 150_000]),
      'Based on your income and fixed bills, a comfortable monthly spending cap is ₹37,500.90, leaving ₹25,000.60 for your savings.',
    ],
    ['no income', draftOf(0, []), null],
    ['prefer not to say', draftOf(50_000, [], { incomePreferNotToSay: true }), null],
  ])('%s', (_, draft, sentence) => {
    expect(suggestionSentence(draft)).toBe(sentence);
  });

  function renderStep5(draft: OnboardingDraft) {
    const onBudgetChanged = vi.fn();
    const onPreferencesChanged = vi.fn();
    const onFinish = vi.fn();
    attachTestNavigation();
    render(
      <NavigatorHost
        home={
          <Step5BudgetPreferencesView
            draft={draft}
            onBudgetChanged={onBudgetChanged}
            onPreferencesChanged={onPreferencesChanged}
            onFinish={onFinish}
          />
        }
      />,
    );
    return {
      onBudgetChanged,
      onPreferencesChanged,
      onFinish,
      limit: () => screen.getByLabelText('Overall Monthly Spending Limit'),
    };
  }

  // For an income of 20,576.12 the suggestion is 60%, or 12,345.67, which the field rounds to
  // 12346 and sends as 1,234,600 paise. A limit that was kept from before is not rounded, so its
  // 50 paise survive. An empty field sends 0 with skip still false.
  it.each([
    ['the suggestion in whole units', draftOf(2_057_612, []), '12346', 1_234_600],
    ['a kept limit exactly', draftOf(2_057_612, [], { budgetLimitPaise: 1_000_050 }), '10000.50', 1_000_050],
    ['nothing without an income', draftOf(0, []), '', 0],
  ])('the limit starts with %s, and Complete sends it', async (_, draft, text, paise) => {
    const { limit, onBudgetChanged, onFinish } = renderStep5(draft);
    expect(limit()).toHaveValue(text);
    await userEvent.click(screen.getByRole('button', { name: 'Complete Setup 🚀' }));
    expect(onBudgetChanged).toHaveBeenLastCalledWith({ limitPaise: paise, skip: false });
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('a limit of "0" blocks finishing; skipping clears it and sends no limit', async () => {
    const { limit, onBudgetChanged, onFinish } = renderStep5(draftOf(0, []));
    await userEvent.type(limit(), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Complete Setup 🚀' }));
    expect(screen.getByText('Amount must be greater than zero.')).toBeInTheDocument();
    expect(onFinish).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Skip budget' }));
    expect(
      screen.getByText('No spending cap set. You can set one anytime in Settings > Budgets.'),
    ).toBeInTheDocument();
    // Skipping and an empty limit both send 0; the skip flag is what tells them apart.
    expect(onBudgetChanged).toHaveBeenLastCalledWith({ limitPaise: 0, skip: true });
    await userEvent.click(screen.getByRole('button', { name: 'Set a limit' }));
    // The rejected "0" must not return with the field, or finishing would be blocked again
    // straight away.
    expect(limit()).toHaveValue('');
  });

  it('a currency shows at once in the prefix; chips add at the end and come off; the time needs a choice', async () => {
    const { onPreferencesChanged } = renderStep5(draftOf(0, []));
    // The currency box opens on mouse down, so a plain click event would not bring up the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency:' }));
    fireEvent.click(
      within(await screen.findByRole('listbox')).getByRole('option', { name: '$ USD – US Dollar' }),
    );
    expect(CurrencyFormatter.activeCurrencyCode).toBe('USD');
    expect(screen.getByText('$')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bank Transfer' }));
    await userEvent.click(screen.getByRole('button', { name: 'UPI' }));
    await userEvent.click(screen.getByRole('button', { name: 'Food & Dining' }));
    // Every report carries the full set of preferences, not just the one touched. Bank Transfer
    // lands at the end, while UPI and Food & Dining drop out without disturbing the order of the
    // rest. USD is still there although the draft prop never changed, so the view remembers its
    // earlier choices itself.
    expect(onPreferencesChanged).toHaveBeenLastCalledWith({
      paymentMethods: ['cash', 'credit_card', 'bank_transfer'],
      favoriteCategories: ['cat_chai', 'cat_shopping', 'cat_bills'],
      reminderHour: 9,
      reminderMinute: 30,
      privacyMode: false,
      currencyCode: 'USD',
    });
    // The count is taken just before the time dialog opens, so that cancelling can be shown to
    // report nothing at all, not even the old time again.
    const calls = onPreferencesChanged.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: '09:30' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(onPreferencesChanged).toHaveBeenCalledTimes(calls);
    expect(screen.getByRole('button', { name: '09:30' })).toBeInTheDocument();
  });
});
