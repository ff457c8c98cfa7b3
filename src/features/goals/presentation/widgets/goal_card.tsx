/*
 * Draws a savings plan as a card with a heading and menu, a progress bar, the saved and target
 * figures and a button. It keeps no state: what it shows comes from the goal passed in, and
 * deleting or adding money goes out through the two callbacks, so any confirmation or storing
 * belongs to the parent. The plan's own colour runs through the icon, type pill, bar, figures and
 * button.
 */
import { alpha, Box, Button, Card, Stack, Typography, useTheme } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { readableOn } from '../../../../core/theme/readable_color';
import { argbToCss } from '../../../../core/utils/argb_color';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CardMenu, FigureRow, MeterBar, Pill, TintedIcon } from '../../../../core/widgets/card_parts';
import type { GoalEntity } from '../../domain/goal_entity';

/** One plan in its own colour: progress, saved and target, and the way to add money. */
export function GoalCard(props: { goal: GoalEntity; onAddMoney: () => void; onDelete: () => void }) {
  const { goal } = props;
  const theme = useTheme();
  // A stored type id that is not known resolves to the general type, so the icon and short label
  // are still there to draw.
  const type = goal.savingType;
  const color = argbToCss(goal.colorValue);
  // Already a percentage, not a fraction: the bar gets it as it is, and the text only rounds it,
  // so 33.333 reads "33.3%".
  const progress = goal.progressPercentage;

  // The card fills its container's height, and the empty flexible box before the button takes up
  // the spare room. Together they keep the buttons of neighbouring cards level at the bottom when
  // one card's pills wrap onto a second line. The listitem role expects the parent to carry a list
  // role.
  return (
    <Card
      role="listitem"
      aria-label={goal.name}
      sx={{ p: 2.5, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <TintedIcon icon={type.icon} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" noWrap sx={{ fontWeight: 700 }}>
            {goal.name}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: 1,
              rowGap: 0.5,
              mt: 0.25,
            }}
          >
            <Pill color={color}>{type.shortLabel}</Pill>
            <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap' }}>
              {`Due: ${DateTimeUtils.formatDate(goal.targetDate)}`}
            </Typography>
            {goal.isAchieved && <Pill color={AppColors.incomeGreen}>ACHIEVED! 🎉</Pill>}
          </Box>
        </Box>
        <CardMenu
          label={`Options for ${goal.name}`}
          actions={[{ label: 'Delete Plan', icon: 'delete', destructive: true, onSelect: props.onDelete }]}
        />
      </Stack>
      <Box sx={{ mt: 2.5 }}>
        <MeterBar value={progress} color={color} label={`${goal.name} progress`} />
      </Box>
      <FigureRow
        figure={`Saved: ${CurrencyFormatter.formatPaise(goal.savedAmountPaise)}`}
        color={color}
        detail={`Target: ${CurrencyFormatter.formatPaise(goal.targetAmountPaise)} (${progress.toFixed(1)}%)`}
      />
      <Box sx={{ flex: 1 }} />
      <Button
        variant="outlined"
        startIcon={<AppIcon icon="add_circle" size={20} />}
        onClick={props.onAddMoney}
        sx={{
          mt: 2,
          color: readableOn(color, theme.palette.background.paper),
          borderColor: alpha(color, 0.5),
          '&:hover': { borderColor: color },
        }}
        fullWidth
      >
        Add Money to Goal
      </Button>
    </Card>
  );
}
