/*
 * Draws one budget from figures worked out beforehand; it calculates no spending and stores
 * nothing. The status picks one colour, which the icon, badge, bar and spent figure share, so they
 * can't disagree. Edit and delete are handed back to the parent through callbacks.
 */
import { alpha, Box, Card, Stack, Typography, useTheme } from '@mui/material';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { CardMenu, FigureRow, MeterBar, Pill, TintedIcon } from '../../../../core/widgets/card_parts';
import type { CategoryEntity } from '../../../categories';
import type { BudgetEntity } from '../../domain/budget_entity';
import { budgetStatusColors, type BudgetUsage } from '../../domain/budget_usage';

/**
 * There is no text for `within`, so the status has to be checked before looking one up, as the
 * badge below does.
 */
const badgeTexts = { exceeded: 'EXCEEDED', caution: '80%+ USED' } as const;

/** One budget against the shown month: its bar, what was spent and the warning badge. */
export function BudgetCard(props: {
  budget: BudgetEntity;
  usage: BudgetUsage;
  category: CategoryEntity | null;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { budget, usage } = props;
  const theme = useTheme();
  const color = budgetStatusColors[usage.status];
  // An overall budget gets the pie chart whatever category was passed; a category budget whose
  // category isn't found falls back to the general icon.
  const icon = budget.isOverall ? 'pie_chart' : (props.category?.iconData ?? 'category');

  // The budget's name labels the list item, so assistive technology announces it with the card.
  // Bar and text use different caps: at twice the limit the bar is full at 100 while the text
  // reads 150%.
  return (
    <Card
      role="listitem"
      aria-label={budget.name}
      sx={{
        p: 2.5,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <TintedIcon icon={icon} color={color} />
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {budget.name}
        </Typography>
        {usage.status !== 'within' && (
          <Pill color={color} groundOpacity={0.16}>
            {badgeTexts[usage.status]}
          </Pill>
        )}
        <CardMenu
          label={`Options for ${budget.name}`}
          actions={[
            { label: 'Edit', icon: 'edit', onSelect: props.onEdit },
            { label: 'Delete', icon: 'delete', destructive: true, onSelect: props.onDelete },
          ]}
        />
      </Stack>
      <Box sx={{ mt: 2.5 }}>
        <MeterBar
          value={usage.barFill * 100}
          color={color}
          label={`${budget.name} used`}
          track={alpha(theme.palette.text.secondary, 0.18)}
        />
      </Box>
      <FigureRow
        figure={`Spent: ${CurrencyFormatter.formatPaise(usage.spentPaise)}`}
        color={color}
        detail={`${usage.percent}% of ${CurrencyFormatter.formatPaise(budget.limitPaise)}`}
      />
    </Card>
  );
}
