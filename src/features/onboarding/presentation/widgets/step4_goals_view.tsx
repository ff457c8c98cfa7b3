/*
 * Shows the parent's goals as cards with an optional target and a timeline, and reports each edit
 * by goal id; the just_track goal gets neither field. Selection, paise and months live with the
 * parent, and the counter in the heading is derived from them on every render. Target texts go
 * through a text hook and Continue through the banner check. At the selection limit this view only
 * highlights the counter: taps on further cards still go to the parent.
 */
import { alpha, Box, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { GoalItem } from '../../domain/onboarding_draft';
import { ProfileType, type ProfileTypeInfo } from '../../../auth';
import { maxSelectedGoals } from '../controllers/onboarding_controller';
import { useAmountTexts, useBannerCheck } from './amount_text';
import { ChoiceCard, ContinueButton, ErrorBanner, SetupAmountField, StepHeading } from './onboarding_parts';
import { accent } from './setup_animation';

/** The goal's picture by id: a Material icon standing in for the artwork. */
const goalIcons: ReadonlyMap<string, string> = new Map([
  ['emergency_fund', 'health_and_safety'],
  ['trip', 'flight_takeoff'],
  ['gadget', 'smartphone'],
  ['debt', 'credit_score'],
  ['big_purchase', 'directions_car'],
]);
/**
 * Used for every goal id the map lacks, not just for just_track, so a goal without an entry still
 * gets a picture.
 */
const justTrackIcon = 'insights';

/**
 * Months and label, in rising order. timelineOptions hands out this same array whenever it can, so
 * callers must not change it in place.
 */
export const timelineChoices: readonly (readonly [months: number, label: string])[] = [
  [3, '3 Months'],
  [6, '6 Months'],
  [12, '1 Year'],
  [24, '2 Years'],
];

/** The four choices, and the goal's own months among them when they are none of the four. */
function timelineOptions(months: number): readonly (readonly [number, string])[] {
  // The select needs its value among its options, or MUI warns and shows it blank. For 12 months
  // '1 Year' matches and the shared list is returned as it is.
  if (timelineChoices.some(([m]) => m === months)) return timelineChoices;
  // Spreading into a new array first keeps the shared list intact, since sort works in place. For
  // 9 months the result is 3, 6, 9, 12, 24, with '9 Months' between '6 Months' and '1 Year'.
  return [...timelineChoices, [months, `${months} Months`] as const].sort((a, b) => a[0] - b[0]);
}

/** The setup makes goals of those with a target only; the person is told before moving on. */
export const goalWithoutTargetHint = 'Without a target, no goal is created.';

/** Step 4: up to three savings goals, each with a target and a timeline. */
export function Step4GoalsView(props: {
  profileType: ProfileTypeInfo | null;
  goals: readonly GoalItem[];
  /**
   * Each edit sends one field alone, so the parent must merge it; a new target, for example,
   * arrives without the months.
   */
  onGoalChanged: (
    id: string,
    changes: { selected?: boolean; targetAmountPaise?: number; targetMonths?: number },
  ) => void;
  onContinue: () => void;
}) {
  // The texts serve twice on a card: as the field's value and to decide whether the hint about a
  // missing target shows.
  const targets = useAmountTexts<GoalItem>((goal) => goal.targetAmountPaise);
  // The check reads the texts as displayed, and onContinue is handed to it rather than wired to
  // the button directly.
  const { bannerError, validateAndContinue } = useBannerCheck(props.goals, targets.textOf, props.onContinue);
  // Changes the heading's wording only; a null persona gets the general text.
  const student = props.profileType === ProfileType.student;
  // Counted from the props and not from taps, so a selection the parent turns down never shows in
  // the counter.
  const selectedCount = props.goals.filter((g) => g.isSelected).length;
  // Only colours the counter. The '/ 3' beside the count and the 'up to 3' in the subtitles are
  // literal text, so a change to maxSelectedGoals has to be made there as well.
  const full = selectedCount === maxSelectedGoals;

  return (
    <Stack spacing={2.5}>
      <StepHeading
        title={student ? 'Student goals & milestones' : 'What are you saving towards?'}
        subtitle={
          student
            ? 'Choose up to 3 campus or life targets. Small pocket money savings build big freedom.'
            : 'Choose up to 3 targets. Setting a concrete goal makes you 22% more likely to save.'
        }
        trailing={
          <Box
            role="status"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 99,
              flexShrink: 0,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: full ? accent : 'text.secondary',
              bgcolor: full ? alpha(accent, 0.14) : 'action.hover',
            }}
          >
            {`${selectedCount} / 3 selected`}
          </Box>
        }
      />
      <ErrorBanner text={bannerError} />
      <Stack spacing={1.25} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {props.goals.map((goal) => (
          <ChoiceCard
            key={goal.id}
            label={goal.name}
            selected={goal.isSelected}
            onSelected={(selected) => props.onGoalChanged(goal.id, { selected })}
            fields={
              goal.id === 'just_track'
                ? undefined
                : [
                    <SetupAmountField
                      key="target"
                      label="Target Amount (Optional)"
                      ariaLabel={`Target amount for ${goal.name}`}
                      placeholder="e.g. 50,000"
                      size="small"
                      value={targets.textOf(goal)}
                      hint={targets.textOf(goal).trim() ? undefined : goalWithoutTargetHint}
                      onChange={(text) => {
                        // The hint follows this text and not the paise: it shows for a blank field
                        // or one holding only spaces, and goes with the first other character.
                        targets.setText(goal.id, text);
                        // Sent on each keystroke, so the parent may hold an amount from half-typed
                        // text until Continue runs the check.
                        props.onGoalChanged(goal.id, {
                          targetAmountPaise: CurrencyFormatter.parseToPaise(text),
                        });
                      }}
                    />,
                    <TextField
                      key="timeline"
                      select
                      label="Timeline"
                      size="small"
                      fullWidth
                      value={goal.targetMonths}
                      onChange={(e) => props.onGoalChanged(goal.id, { targetMonths: Number(e.target.value) })}
                      slotProps={{
                        select: {
                          SelectDisplayProps: {
                            'aria-label': `Timeline for ${goal.name}`,
                            'aria-labelledby': undefined,
                          },
                        },
                      }}
                    >
                      {timelineOptions(goal.targetMonths).map(([months, label]) => (
                        <MenuItem key={months} value={months}>
                          {label}
                        </MenuItem>
                      ))}
                    </TextField>,
                  ]
            }
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
                bgcolor: alpha(accent, 0.14),
              }}
            >
              <AppIcon icon={goalIcons.get(goal.id) ?? justTrackIcon} size={24} color={accent} />
            </Box>
            <Stack sx={{ flex: 1, minWidth: 0, textAlign: 'left', py: 0.5 }}>
              <Typography
                variant="bodyLarge"
                component="span"
                sx={{ fontWeight: goal.isSelected ? 700 : 500 }}
              >
                {goal.name}
              </Typography>
              <Typography variant="bodySmall" component="span">
                {goal.description}
              </Typography>
            </Stack>
          </ChoiceCard>
        ))}
      </Stack>
      <ContinueButton onClick={validateAndContinue} />
    </Stack>
  );
}
