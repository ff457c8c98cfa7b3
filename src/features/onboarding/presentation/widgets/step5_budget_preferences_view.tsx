/*
 * Keeps the spending limit and the app preferences in local state, seeded once from the draft, and
 * reports them through two separate callbacks. Handlers set their state and also pass the new
 * value to the matching sync function, because the state they read still belongs to the current
 * render. The suggestion sentence is worked out from the draft on every render, whereas the limit
 * field takes the suggestion only as its first text. Finishing checks the limit, sends both
 * answers again and then ends the setup.
 */
import { alpha, Box, Button, Divider, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CurrencyTable } from '../../../../core/constants/currency_table';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showTimePickerDialog } from '../../../../core/widgets/time_picker_dialog';
import { defaultExpenseCategories } from '../../../categories';
import { PaymentMethods } from '../../../transactions';
import type { OnboardingDraft } from '../../domain/onboarding_draft';
import { storedAmountText, wholeUnitsText } from './amount_text';
import { ChoiceChip, ContinueButton, SetupAmountField, StepHeading, SwitchRow } from './onboarding_parts';
import { accent, SetupAnimation } from './setup_animation';

/**
 * Sent whole on each change; the budget travels separately. The two lists hold payment method
 * codes and category ids, not labels, with newly chosen ones at the end.
 */
export interface PreferencesAnswer {
  paymentMethods: readonly string[];
  favoriteCategories: readonly string[];
  reminderHour: number;
  reminderMinute: number;
  privacyMode: boolean;
  currencyCode: string;
}

/**
 * The codes go into the answer as they are, and the chips take their labels from PaymentMethods.
 * The order here is the order of the chips.
 */
const paymentMethodCodes = ['cash', 'credit_card', 'upi', 'debit_card', 'bank_transfer'] as const;
/**
 * Taken once when the module loads, eight categories at most. A favourite in the draft that is not
 * among them has no chip, but it stays in the list, since a toggle touches only its own id.
 */
const favoriteChoices = defaultExpenseCategories().slice(0, 8);
/**
 * Gives the digest time two digits per part: 7 becomes '07' and 30 stays '30'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The step-5 sentence for a draft's suggestion, or null when there is none to make. */
export function suggestionSentence(draft: OnboardingDraft): string | null {
  // A cap of zero or less leaves nothing to suggest. A withheld income rules the sentence out as
  // well, even when the draft has a positive cap.
  const cap = draft.calculatedSuggestedBudgetPaise;
  if (cap <= 0 || draft.incomePreferNotToSay) return null;
  const savings = draft.calculatedSuggestedSavingsPaise;
  return (
    'Based on your income and fixed bills, a comfortable monthly spending cap is ' +
    `${CurrencyFormatter.formatPaise(cap)}, leaving ${CurrencyFormatter.formatPaise(savings)} for your savings.`
  );
}

/** The limit field's first text: the limit kept in the draft exactly, else the suggestion in whole units. */
export function startingLimitText(draft: OnboardingDraft): string {
  // A limit of 0 counts as none kept, so the suggestion fills the field instead. That covers a
  // blank limit and a skipped budget alike, as both are reported as 0.
  return draft.budgetLimitPaise > 0
    ? storedAmountText(draft.budgetLimitPaise)
    : wholeUnitsText(draft.calculatedSuggestedBudgetPaise);
}

/** The list with the value added at the end, or taken out. */
function toggled(list: readonly string[], value: string, on: boolean): string[] {
  // The value is filtered out before it is added, so it cannot appear twice. The result is a new
  // array either way, which React needs to see a change and which leaves the draft's own list
  // alone. From ['cash', 'upi'], switching 'cash' off gives ['upi'], and switching it on again
  // gives ['upi', 'cash'].
  return on ? [...list.filter((v) => v !== value), value] : list.filter((v) => v !== value);
}

function PreferenceCard(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '18px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {props.children}
    </Box>
  );
}

/** Step 5: the monthly spending limit and a few preferences, ending the steps. */
export function Step5BudgetPreferencesView(props: {
  draft: OnboardingDraft;
  /**
   * The limit is 0 both for a skipped budget and for a blank field; skip tells the two apart.
   */
  onBudgetChanged: (budget: { limitPaise: number; skip: boolean }) => void;
  /**
   * Gets all the preferences each time, so the parent can replace the former ones instead of
   * merging.
   */
  onPreferencesChanged: (preferences: PreferencesAnswer) => void;
  /**
   * Called last, once the limit has passed and both answers have gone out.
   */
  onFinish: () => void;
}) {
  const { draft } = props;
  const [currencyCode, setCurrencyCode] = useState(draft.currencyCode);
  // The function form runs at mount only, so a suggestion that changes later does not overwrite
  // what the person typed.
  const [limitText, setLimitText] = useState(() => startingLimitText(draft));
  const [skipBudget, setSkipBudget] = useState(draft.skipBudget);
  const [paymentMethods, setPaymentMethods] = useState(draft.preferredPaymentMethods);
  const [favorites, setFavorites] = useState(draft.favoriteCategories);
  // Hour and minute share one state, so the picker's result replaces both at once.
  const [time, setTime] = useState({ hour: draft.reminderHour, minute: draft.reminderMinute });
  const [privacyMode, setPrivacyMode] = useState(draft.privacyMode);
  const [limitError, setLimitError] = useState<string | null>(null);
  const sentence = suggestionSentence(draft);

  // Left-out arguments fall back to the current state: syncBudget() resends what is there, and
  // syncBudget(text) keeps the present skip. Skip wins over the text, so with skip true even
  // '25000' is sent as 0.
  const syncBudget = (text = limitText, skip = skipBudget) => {
    const trimmed = text.trim();
    props.onBudgetChanged({
      limitPaise: skip || trimmed === '' ? 0 : CurrencyFormatter.parseToPaise(trimmed),
      skip,
    });
  };

  // The changes are spread last so that they win over the state of this render. Called with {
  // privacyMode: true } while the state still says false, it sends true and leaves the other
  // preferences as they are.
  const syncPreferences = (changes: Partial<PreferencesAnswer> = {}) => {
    props.onPreferencesChanged({
      paymentMethods,
      favoriteCategories: favorites,
      reminderHour: time.hour,
      reminderMinute: time.minute,
      privacyMode,
      currencyCode,
      ...changes,
    });
  };

  // Skipping clears the limit and its error, so taking the skip back afterwards opens an empty
  // field.
  const toggleSkip = () => {
    const skip = !skipBudget;
    setSkipBudget(skip);
    // A local copy, because limitText stays the old text in this render. When the skip came from
    // the draft, the field already holds its starting text, and taking the skip back sends that.
    let text = limitText;
    if (skip) {
      text = '';
      setLimitText('');
      setLimitError(null);
    }
    syncBudget(text, skip);
  };

  // Opens the picker at the present time. Without a result, neither the button nor the answer
  // changes.
  const pickTime = async () => {
    const picked = await showTimePickerDialog(time);
    if (!picked) return;
    setTime(picked);
    syncPreferences({ reminderHour: picked.hour, reminderMinute: picked.minute });
  };

  const validateAndFinish = () => {
    setLimitError(null);
    const trimmed = limitText.trim();
    // A skipped budget or a blank limit passes unchecked. A message for typed text stops here:
    // nothing is sent and the setup stays open.
    if (!skipBudget && trimmed !== '') {
      const message = Validators.validateAmount(trimmed);
      if (message) {
        setLimitError(message);
        return;
      }
    }
    // Both answers go out even when nothing was touched. That is how a prefilled suggestion the
    // person left alone becomes the reported limit, so these calls must stay ahead of onFinish.
    syncBudget();
    syncPreferences();
    props.onFinish();
  };

  return (
    <Stack spacing={2.5}>
      <StepHeading
        title="Monthly plan & preferences"
        subtitle="Set a safe spending limit and customize how Tavrin works for you."
      />
      {sentence && (
        <Stack
          direction="row"
          spacing={2}
          sx={{
            p: 2,
            borderRadius: '18px',
            alignItems: 'center',
            border: `1px solid ${alpha(accent, 0.4)}`,
            bgcolor: alpha(accent, 0.08),
          }}
        >
          <SetupAnimation icon="savings" size={48} />
          <Stack spacing={0.5}>
            <Typography variant="titleMedium" component="h3">
              A suggestion — you decide
            </Typography>
            <Typography variant="bodyMedium">{sentence}</Typography>
          </Stack>
        </Stack>
      )}
      <PreferenceCard>
        <Stack spacing={1.5}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="titleMedium" component="h3">
              Overall Monthly Spending Limit
            </Typography>
            <Button
              size="small"
              onClick={toggleSkip}
              sx={{ color: skipBudget ? accent : 'text.secondary', flexShrink: 0 }}
            >
              {skipBudget ? 'Set a limit' : 'Skip budget'}
            </Button>
          </Stack>
          {skipBudget ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              No spending cap set. You can set one anytime in Settings &gt; Budgets.
            </Typography>
          ) : (
            <SetupAmountField
              ariaLabel="Overall Monthly Spending Limit"
              placeholder="e.g. 25,000"
              value={limitText}
              error={limitError}
              onChange={(text) => {
                setLimitText(text);
                // An error belongs to the text that was checked, so the first edit removes it; the
                // next check waits for finishing.
                setLimitError(null);
                // Takes the new text as an argument, since limitText here is still one keystroke
                // behind.
                syncBudget(text);
              }}
              onSubmit={validateAndFinish}
            />
          )}
        </Stack>
      </PreferenceCard>

      <Typography variant="headlineSmall" component="h3">
        Quick App Preferences
      </Typography>
      <PreferenceCard>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Typography variant="bodyLarge" id="setup-currency-label">
            Currency:
          </Typography>
          <TextField
            select
            size="small"
            value={currencyCode}
            sx={{ flex: 1 }}
            onChange={(e) => {
              const code = e.target.value;
              setCurrencyCode(code);
              // The formatter is shared, so the switch reaches beyond this view and takes effect
              // before the setup is finished. It comes before the report to the parent, so that
              // amounts formatted in response already follow the new currency.
              CurrencyFormatter.setActiveCurrencyCode(code);
              syncPreferences({ currencyCode: code });
            }}
            slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': 'setup-currency-label' } } }}
          >
            {CurrencyTable.supported.map((c) => (
              <MenuItem key={c.code} value={c.code}>
                {`${c.symbol} ${c.code} – ${c.name}`}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </PreferenceCard>
      <PreferenceCard>
        <Stack spacing={1.25}>
          <Typography variant="bodyLarge" component="h4">
            Payment methods you use most:
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {paymentMethodCodes.map((code) => {
              // Membership in the list is the whole state of a chip, so a click asks for the
              // opposite of what this render shows.
              const on = paymentMethods.includes(code);
              return (
                <ChoiceChip
                  key={code}
                  label={PaymentMethods.displayName(code)}
                  selected={on}
                  icon={on ? <AppIcon icon="check" size={18} /> : undefined}
                  onClick={() => {
                    // Computed once and used for both the state and the answer, so the chips and
                    // the parent get the same list.
                    const next = toggled(paymentMethods, code, !on);
                    setPaymentMethods(next);
                    syncPreferences({ paymentMethods: next });
                  }}
                />
              );
            })}
          </Box>
        </Stack>
      </PreferenceCard>
      <PreferenceCard>
        <Stack spacing={1.25}>
          <Typography variant="bodyLarge" component="h4">
            Favorite categories (show first in quick entry):
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {favoriteChoices.map((category) => {
              // Matched by id, so a category's name or icon can change without losing the choice.
              const on = favorites.includes(category.id);
              return (
                <ChoiceChip
                  key={category.id}
                  label={category.name}
                  selected={on}
                  icon={
                    <AppIcon icon={category.iconData} size={18} color={on ? undefined : category.color} />
                  }
                  onClick={() => {
                    // A category switched off and on again moves to the end of the favourites, as
                    // toggled adds at the end.
                    const next = toggled(favorites, category.id, !on);
                    setFavorites(next);
                    syncPreferences({ favoriteCategories: next });
                  }}
                />
              );
            })}
          </Box>
        </Stack>
      </PreferenceCard>
      <PreferenceCard>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Stack sx={{ flex: 1 }}>
              <Typography variant="bodyLarge" id="setup-digest-label">
                Morning Digest Time
              </Typography>
              <Typography variant="bodySmall">Daily summary of your spending and bills</Typography>
            </Stack>
            <Button
              variant="outlined"
              startIcon={<AppIcon icon="schedule" size={20} />}
              onClick={() => void pickTime()}
              aria-describedby="setup-digest-label"
              sx={{ width: 'auto', minHeight: 44, px: 2 }}
            >
              {`${pad(time.hour)}:${pad(time.minute)}`}
            </Button>
          </Stack>
          <Divider />
          <SwitchRow
            title="Privacy Mode (Hide balances)"
            subtitle="Masks balances on dashboard to protect against shoulder surfers."
            checked={privacyMode}
            onChange={(checked) => {
              // Only recorded as a preference here: the limit and the suggestion on this step stay
              // visible either way.
              setPrivacyMode(checked);
              syncPreferences({ privacyMode: checked });
            }}
          />
        </Stack>
      </PreferenceCard>
      <ContinueButton label="Complete Setup 🚀" onClick={validateAndFinish} />
    </Stack>
  );
}
