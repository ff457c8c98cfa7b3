/*
 * Keeps the income answer in local state and reports the whole answer to the parent on each
 * change. Props only seed the amount, source, day and flags at mount, while the persona is read on
 * every render and picks the heading and the source list. Handlers set their state and pass the
 * new value to sync as well, since the state they read still belongs to the current render.
 * Continue checks the amount, sends the answer once more and only then moves on.
 */
import { alpha, Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { incomeSourcesFor } from '../../domain/onboarding_suggestions';
import { ProfileType, type ProfileTypeInfo } from '../../../auth';
import { storedAmountText } from './amount_text';
import {
  ChoiceChip,
  ContinueButton,
  DaySelect,
  SetupAmountField,
  StepHeading,
  SwitchRow,
} from './onboarding_parts';
import { accent, SetupAnimation } from './setup_animation';

/**
 * Sent whole each time, never as a partial change. The amount is 0 both for a blank field and for
 * a withheld income, so preferNotToSay is what tells the two apart.
 */
export interface IncomeAnswer {
  amountPaise: number;
  source: string;
  day: number;
  preferNotToSay: boolean;
  addAsRecurring: boolean;
}

/**
 * Keyed by the ProfileType objects, so the lookup goes by identity. Each persona needs an entry,
 * because the heading is read with a non-null assertion.
 */
const headings: ReadonlyMap<ProfileTypeInfo, string> = new Map([
  [ProfileType.student, 'Monthly pocket money or stipend'],
  [ProfileType.salaried, 'Monthly take-home salary'],
  [ProfileType.selfEmployed, 'Typical monthly business / client earnings'],
  [ProfileType.other, 'Monthly income / allowance'],
]);

/** What the amount field sends: its amount, or 0 while blank or while the income is withheld. */
export function incomeAmountPaise(text: string, preferNotToSay: boolean): number {
  // Text of spaces only gives 0 without reaching the parser. With preferNotToSay true the result
  // is 0 whatever the text: '35000' gives 0 then, and its parsed amount otherwise.
  const trimmed = text.trim();
  return preferNotToSay || trimmed === '' ? 0 : CurrencyFormatter.parseToPaise(trimmed);
}

/** Step 2: the monthly income, its source, the day it arrives, and whether to book it monthly. */
export function Step2IncomeView(props: {
  profileType: ProfileTypeInfo;
  amountPaise: number;
  source: string;
  day: number;
  preferNotToSay: boolean;
  addAsRecurring: boolean;
  /**
   * Runs on each keystroke too, so it can carry an amount that has not been validated yet; the
   * check waits for Continue.
   */
  onChanged: (answer: IncomeAnswer) => void;
  onContinue: () => void;
}) {
  // The stored amount exactly, so that Continue sends back what was stored.
  const [amountText, setAmountText] = useState(() => storedAmountText(props.amountPaise));
  // Holds the source as stored or picked, which may be missing from this persona's list; what is
  // shown and sent is the source derived below.
  const [selectedSource, setSelectedSource] = useState(props.source);
  const [selectedDay, setSelectedDay] = useState(props.day);
  const [preferNotToSay, setPreferNotToSay] = useState(props.preferNotToSay);
  const [addAsRecurring, setAddAsRecurring] = useState(props.addAsRecurring);
  const [amountError, setAmountError] = useState<string | null>(null);

  // Each persona needs at least one source, since the fallback takes the first entry and asserts
  // that it exists.
  const sources = incomeSourcesFor(props.profileType);
  // A source of another persona shows as this persona's first; the draft follows at the next change.
  const source = sources.includes(selectedSource) ? selectedSource : sources[0]!;

  // Builds a full answer from the state, with the values that just changed taking precedence. The
  // ?? operator matters here: false and '' are real changes and must not fall back to the old
  // state. So sync({ text: '' }) sends 0 rather than the previous amount.
  const sync = (
    changes: Partial<{ text: string; source: string; day: number; prefer: boolean; recurring: boolean }>,
  ) => {
    const prefer = changes.prefer ?? preferNotToSay;
    props.onChanged({
      amountPaise: incomeAmountPaise(changes.text ?? amountText, prefer),
      source: changes.source ?? source,
      day: changes.day ?? selectedDay,
      preferNotToSay: prefer,
      addAsRecurring: changes.recurring ?? addAsRecurring,
    });
  };

  // Withholding the income also drops the typed amount and its error, so unticking the box
  // afterwards opens an empty field.
  const togglePrefer = () => {
    const prefer = !preferNotToSay;
    setPreferNotToSay(prefer);
    // A local copy, because amountText keeps its old value in this render even after
    // setAmountText('').
    let text = amountText;
    if (prefer) {
      text = '';
      setAmountText('');
      setAmountError(null);
    }
    sync({ prefer, text });
  };

  const validateAndContinue = () => {
    setAmountError(null);
    const trimmed = amountText.trim();
    // A blank or withheld amount is accepted; only typed text has to pass. A message stops here,
    // before anything is sent or the step changes.
    if (!preferNotToSay && trimmed !== '') {
      const message = Validators.validateAmount(trimmed);
      if (message) {
        setAmountError(message);
        return;
      }
    }
    // Sent even when nothing was touched, which also hands over a fallback source that was only
    // displayed so far. It must come before onContinue, so that the parent has the answer when it
    // moves on.
    sync({});
    props.onContinue();
  };

  return (
    <Stack spacing={3}>
      <SetupAnimation icon="trending_up" size={64} />
      <StepHeading
        title={headings.get(props.profileType)!}
        subtitle="An estimate helps us suggest safe spending caps and savings targets."
      />
      <ButtonBase
        role="checkbox"
        aria-checked={preferNotToSay}
        onClick={togglePrefer}
        focusRipple
        sx={{
          p: 2,
          gap: 1.5,
          justifyContent: 'flex-start',
          borderRadius: '16px',
          border: '1.5px solid',
          borderColor: preferNotToSay ? accent : 'divider',
          bgcolor: preferNotToSay ? alpha(accent, 0.1) : 'background.paper',
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        <AppIcon
          icon={preferNotToSay ? 'check_circle' : 'radio_button_unchecked'}
          color={preferNotToSay ? accent : undefined}
        />
        <Typography variant="titleMedium" component="span">
          Prefer not to say right now
        </Typography>
      </ButtonBase>
      {!preferNotToSay && (
        <>
          <SetupAmountField
            label="Expected Monthly Amount"
            placeholder="e.g. 35,000"
            value={amountText}
            error={amountError}
            onChange={(text) => {
              // Typing clears the error at once; the text is checked again on Continue or on
              // submit from the field.
              setAmountText(text);
              setAmountError(null);
              sync({ text });
            }}
            onSubmit={validateAndContinue}
          />
          <Stack spacing={1.25}>
            <Typography variant="titleSmall" component="h3">
              Source
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {sources.map((s) => (
                <ChoiceChip
                  key={s}
                  label={s}
                  selected={s === source}
                  onClick={() => {
                    // A tap on the chosen source changes nothing. A fallback source counts as
                    // chosen too, so it goes out with the next change elsewhere or with Continue.
                    if (s === source) return;
                    setSelectedSource(s);
                    sync({ source: s });
                  }}
                />
              ))}
            </Box>
          </Stack>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              Arrives around day of month
            </Typography>
            <Box sx={{ width: 140 }}>
              <DaySelect
                label="Day"
                ariaLabel="Arrives around day of month"
                size="small"
                value={selectedDay}
                onChange={(day) => {
                  setSelectedDay(day);
                  sync({ day });
                }}
              />
            </Box>
          </Stack>
          <SwitchRow
            title="Add as monthly recurring income"
            subtitle="Automatically tracks and forecasts this entry each month."
            checked={addAsRecurring}
            onChange={(checked) => {
              setAddAsRecurring(checked);
              sync({ recurring: checked });
            }}
          />
        </>
      )}
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          p: 2,
          borderRadius: '14px',
          border: '1px dashed',
          borderColor: 'divider',
          alignItems: 'center',
        }}
      >
        <AppIcon icon="lock" size={20} color={accent} />
        <Typography variant="bodySmall">
          Privacy promise: Stays on your account and private vault. Never shared or sold.
        </Typography>
      </Stack>
      <ContinueButton onClick={validateAndContinue} />
    </Stack>
  );
}
