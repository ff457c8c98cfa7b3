/*
 * Collects the details of a new savings plan in a dialog and hands back a finished goal without
 * storing it. The form state lives in one component: a preset fills name, amount, date, type and
 * colour together, while a type choice sets the colour and may suggest a name. Amounts are kept as
 * typed text and turned into paise when the plan is created. The route's close call carries the
 * result to whoever awaits the dialog, either the goal or null.
 */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { readableOn } from '../../../../core/theme/readable_color';
import { argbToCss } from '../../../../core/utils/argb_color';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { uuidV4 } from '../../../../core/utils/uuid';
import { AmountField } from '../../../../core/widgets/amount_field';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { TintedIcon } from '../../../../core/widgets/card_parts';
import { ColorSwatch } from '../../../../core/widgets/color_swatch';
import { showDatePickerDialog } from '../../../../core/widgets/date_picker_dialog';
import { GoalEntity } from '../../domain/goal_entity';
import { SavingType } from '../../domain/saving_type';
import { goalAccentColors, nameAfterTypeChoice, savingPresets, wholeUnitsText } from './goal_plans';

/**
 * Days from today to the target date that the form starts with, until a preset or the date picker
 * replaces it.
 */
const defaultTargetDays = 180;
// 30 years of 365 days.
const latestTargetDays = 10_950;

/**
 * Looks like a small caption but is rendered as an h3, so the parts of the form can be reached as
 * headings.
 */
function SectionLabel(props: { children: string }) {
  return (
    <Typography
      variant="labelSmall"
      component="h3"
      sx={{ fontWeight: 800, letterSpacing: 1, color: 'text.secondary' }}
    >
      {props.children}
    </Typography>
  );
}

function AddGoalDialog() {
  const route = useRoute();
  const [name, setName] = useState('');
  // Kept as text so that a half-typed or empty amount can stand in the field. Presets and
  // suggested targets write whole rupees into it, such as '1500000' for 150,000,000 paise.
  const [amountText, setAmountText] = useState('');
  // The initializer is a function, so the clock is read once when the dialog opens and later
  // renders do not recompute the date.
  const [targetDate, setTargetDate] = useState(() =>
    DateTimeUtils.plusDays(DateTimeUtils.now(), defaultTargetDays),
  );
  const [type, setType] = useState(SavingType.sip);
  // Separate from the type, because a swatch can override it. The first swatch offers the current
  // type's own colour, which gives a way back after trying an accent.
  const [colorValue, setColorValue] = useState(SavingType.sip.colorValue);
  const color = argbToCss(colorValue);
  // white words on the plan's colour: a shade of it deep enough for them
  const fill = readableOn(color, '#FFFFFF');

  // Handles a tap on a category chip. It resets the colour to that of the new type, so an accent
  // picked earlier is lost, but leaves amount and date as they are.
  const chooseType = (chosen: SavingType) => {
    // Tapping the selected type again does nothing. Without this return it would discard a
    // hand-picked colour and could fill in an empty name.
    if (chosen === type) return;
    setType(chosen);
    setColorValue(chosen.colorValue);
    // Replaces a name that is empty or still a type label, and keeps one the user wrote: 'Gold &
    // Silver' becomes 'Fixed Deposit (FD)' when FD is chosen, but 'My own vault' stays.
    setName(nameAfterTypeChoice(name, chosen));
  };

  const pickDate = async () => {
    // Read once, so both ends of the selectable range are counted from the same moment.
    const now = DateTimeUtils.now();
    const picked = await showDatePickerDialog({
      initialDate: targetDate,
      firstDate: now,
      lastDate: DateTimeUtils.plusDays(now, latestTargetDays),
    });
    // A picker closed without a choice leaves the earlier date in place.
    if (picked) setTargetDate(picked);
  };

  // Checks the form and closes the dialog with the goal. The caller does the writing, so a failed
  // write is reported after the dialog has gone.
  const create = () => {
    // Trimmed before the check, so a name of spaces counts as empty and the stored name has no
    // blanks at its ends.
    const trimmed = name.trim();
    const targetAmountPaise = CurrencyFormatter.parseToPaise(amountText);
    // Leaves the dialog open with its input untouched. An empty amount ends up here as well as a
    // typed 0.
    if (!trimmed || targetAmountPaise <= 0) return;
    // A new plan starts with nothing saved, and its id is made here rather than by the database.
    // The type is stored by id, which is what the list filter later goes by.
    route.close(
      new GoalEntity({
        id: uuidV4(),
        name: trimmed,
        targetAmountPaise,
        savedAmountPaise: 0,
        targetDate,
        colorValue,
        savingTypeId: type.id,
        createdAt: DateTimeUtils.now(),
        schemaVersion: 1,
      }),
    );
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintedIcon icon={type.icon} color={color} size={40} />
        New Savings / Investment
      </DialogTitle>
      <DialogContent dividers sx={{ width: 520, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack spacing={2.25}>
          <SectionLabel>⚡ POPULAR PRESETS (1-TAP FILL)</SectionLabel>
          <Box
            role="group"
            aria-label="Popular presets"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
          >
            {savingPresets.map((preset) => (
              <Chip
                key={preset.name}
                label={preset.name}
                icon={<AppIcon icon={preset.type.icon} size={18} color={preset.type.color} />}
                variant="outlined"
                onClick={() => {
                  // Sets the fields directly instead of going through chooseType, because a preset
                  // overwrites the name even when the user typed their own, and must take effect
                  // when its type is already selected.
                  setType(preset.type);
                  setColorValue(preset.type.colorValue);
                  setName(preset.name);
                  setAmountText(wholeUnitsText(preset.targetPaise));
                  // Counted from the moment of the tap. A preset of 1,095 days chosen on 7 March
                  // 2025 gives 6 March 2028, as a leap day lies between.
                  setTargetDate(DateTimeUtils.plusDays(DateTimeUtils.now(), preset.days));
                }}
              />
            ))}
          </Box>
          <SectionLabel>SAVING / INVESTMENT CATEGORY</SectionLabel>
          <Box
            role="group"
            aria-label="Saving / investment category"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {SavingType.values.map((t) => {
              // Compares object identity, which works because the selected type is itself one of
              // the shared SavingType constants and not a copy.
              const selected = t === type;
              return (
                <Chip
                  key={t.id}
                  label={t.shortLabel}
                  aria-pressed={selected}
                  icon={<AppIcon icon={t.icon} size={18} color={selected ? '#FFFFFF' : t.color} />}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => chooseType(t)}
                  sx={
                    selected
                      ? {
                          bgcolor: readableOn(t.color, '#FFFFFF'),
                          color: '#FFFFFF',
                          fontWeight: 700,
                          '&:hover': { bgcolor: readableOn(t.color, '#FFFFFF') },
                        }
                      : undefined
                  }
                />
              );
            })}
          </Box>
          <Typography variant="bodySmall" sx={{ fontStyle: 'italic' }}>
            {type.description}
          </Typography>
          <TextField
            label="Plan / Goal Name"
            placeholder={`e.g. ${type.label}`}
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
            slotProps={{
              htmlInput: { autoCapitalize: 'words' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AppIcon icon={type.icon} color={color} size={20} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <AmountField
            label="Target Amount"
            placeholder="e.g. 50000"
            value={amountText}
            onChange={setAmountText}
          />
          <Box role="group" aria-label="Suggested targets" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {type.quickAmountsPaise.map((paise) => (
              <Chip
                key={paise}
                label={CurrencyFormatter.formatPaise(paise)}
                variant="outlined"
                onClick={() => setAmountText(wholeUnitsText(paise))}
              />
            ))}
          </Box>
          <ButtonBase
            onClick={() => void pickDate()}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              border: 1,
              borderColor: 'divider',
              textAlign: 'left',
            }}
          >
            <AppIcon icon="calendar_today" color={color} size={20} />
            <Box sx={{ flex: 1 }}>
              <Typography variant="bodySmall">Target Completion Date</Typography>
              <Typography sx={{ fontWeight: 700 }}>{DateTimeUtils.formatDate(targetDate)}</Typography>
            </Box>
            <AppIcon icon="edit_calendar" size={20} />
          </ButtonBase>
          <SectionLabel>Color Accent</SectionLabel>
          <Box role="group" aria-label="Color Accent" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {[[type.colorValue, `${type.shortLabel} colour`] as const, ...goalAccentColors].map(
              ([argb, colorName], i) => (
                <ColorSwatch
                  key={`${i}-${argb}`}
                  argb={argb}
                  name={colorName}
                  chosen={argb === colorValue}
                  size={28}
                  onClick={() => setColorValue(argb)}
                />
              ),
            )}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<AppIcon icon="task_alt" size={20} />}
          onClick={create}
          sx={{ bgcolor: fill, color: '#FFFFFF', '&:hover': { bgcolor: fill } }}
        >
          Create Plan
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a new plan; resolves with the goal to store, or null when cancelled. */
export async function showAddGoalDialog(): Promise<GoalEntity | null> {
  // A dialog dismissed without a result may give undefined; this folds it into null, so callers
  // have a single value for cancelled.
  return (await showDialog<GoalEntity | null>(() => <AddGoalDialog />)) ?? null;
}
