/*
 * Shows the user's budgets as cards measured against the selected month, and starts adding,
 * editing and deleting them. The budget list, month summary, month key and categories come from
 * providers; `budgetUsage` joins a budget with the summary just before its card is drawn. Writes
 * go through the budget controller, and the result comes back by way of the live list, so nothing
 * here changes the list itself. The month is shared state: the switcher sets it, and the summary
 * has to match it before it is used.
 */
import { Button, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useMemo } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { writeOrTellFailure } from '../../../../core/navigation/write_outcome';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useNotifier, useProvider } from '../../../../core/state/hooks';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AsyncContent } from '../../../../core/widgets/async_content';
import { MaxExtentGrid } from '../../../../core/widgets/max_extent_grid';
import { RefreshablePage } from '../../../../core/widgets/refreshable_page';
import {
  MonthSummaryEntity,
  currentMonthSummaryProvider,
  selectedMonthKeyProvider,
} from '../../../transactions';
import { type CategoryEntity, expenseCategoriesProvider } from '../../../categories';
import type { BudgetEntity } from '../../domain/budget_entity';
import { budgetUsage } from '../../domain/budget_usage';
import { budgetControllerProvider } from '../controllers/budget_controller';
import { budgetsStreamProvider } from '../providers/budget_providers';
import { BudgetCard } from '../widgets/budget_card';
import { showAddEditBudgetDialog } from '../widgets/budget_dialog';

/**
 * Taken off the page width to get the grid's: a 1280 pixel window gives min(1280, 1200) − 32 =
 * 1168.
 */
const contentPaddingPx = 32;

/** Steps the app-wide month; every page follows it. */
function MonthSwitcher() {
  const monthKey = useProvider(selectedMonthKeyProvider);
  // The handlers read `months.state` at the moment of the click, not the `monthKey` of the last
  // render, so quick clicks each step on from the newest month.
  const months = useNotifier(selectedMonthKeyProvider);
  return (
    <Stack direction="row" sx={{ alignItems: 'center', flexShrink: 0 }}>
      <Tooltip title="Previous Month">
        <IconButton
          aria-label="Previous Month"
          onClick={() => months.setState(DateTimeUtils.getPreviousMonthKey(months.state))}
        >
          <AppIcon icon="chevron_left" />
        </IconButton>
      </Tooltip>
      <Typography
        aria-live="polite"
        sx={{ fontWeight: 700, fontSize: 15, minWidth: 112, textAlign: 'center', whiteSpace: 'nowrap' }}
      >
        {DateTimeUtils.formatMonthKey(monthKey)}
      </Typography>
      <Tooltip title="Next Month">
        <IconButton
          aria-label="Next Month"
          edge="end"
          onClick={() => months.setState(DateTimeUtils.getNextMonthKey(months.state))}
        >
          <AppIcon icon="chevron_right" />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** Each budget against the selected month's spending, with warnings at 80 % and 100 %. */
export function BudgetsScreen() {
  const container = useContainer();
  const budgets = useProvider(budgetsStreamProvider);
  const summaryValue = useProvider(currentMonthSummaryProvider);
  const monthKey = useProvider(selectedMonthKeyProvider);
  const categories = useProvider(expenseCategoriesProvider);
  const controller = useNotifier(budgetControllerProvider);
  const { screenWidth, isWide } = useResponsiveContext();
  const maxWidth = isWide ? 1200 : 800;

  // A kept value of another month (while the new one loads) must not be shown as this month's.
  const kept = valueOrNull(summaryValue);
  // With no summary yet, or one for another month, an empty one stands in and the budgets show 0
  // spent. After a step from March to April, the March figures are dropped until April's arrive.
  // The memo keeps the same object between renders while neither input changes.
  const summary = useMemo(
    () => (kept?.monthKey === monthKey ? kept : MonthSummaryEntity.empty(monthKey)),
    [kept, monthKey],
  );

  // Called without a budget it asks for a new one, with a budget it edits that one. Cancelling
  // gives null, and then nothing is written.
  const openDialog = async (existing?: BudgetEntity) => {
    const budget = await showAddEditBudgetDialog(categories, { existing });
    // The controller answers false on failure instead of throwing, and the failure is then told in
    // a snack bar.
    if (budget) await writeOrTellFailure(controller, (c) => c.setBudget(budget));
  };
  // A card depends on both the budgets and the month's spending, so both are loaded again.
  const refresh = () => {
    container.invalidate(budgetsStreamProvider);
    container.invalidate(currentMonthSummaryProvider);
  };

  // Only the budget list decides between loading, failure and content. The summary and categories
  // are not waited for: until they arrive, cards show 0 spent and the fallback icon.
  return (
    <RefreshablePage
      title="Budgets"
      actions={<MonthSwitcher />}
      onRefresh={refresh}
      maxWidth={maxWidth}
      addButton={{ label: 'New Budget', onClick: () => void openDialog() }}
    >
      <AsyncContent
        value={budgets}
        loadingLabel="Loading budgets"
        failure={(error) => `Failed to load budgets: ${errorMessage(error)}`}
      >
        {(list) => (
          <>
            <Stack
              direction="row"
              spacing={1}
              sx={{ alignItems: 'flex-start', mb: 2, color: 'text.secondary' }}
            >
              <AppIcon icon="info_outline" size={18} />
              <Typography variant="bodySmall">
                Warnings appear at 80% (caution) and 100% (exceeded). Budgets automatically track this
                month&apos;s spending.
              </Typography>
            </Stack>
            {list.length === 0 ? (
              <EmptyBudgets onCreate={() => void openDialog()} />
            ) : (
              <BudgetCards
                budgets={list}
                summary={summary}
                categories={categories}
                gridWidth={isWide ? Math.min(screenWidth, maxWidth) - contentPaddingPx : null}
                onEdit={(budget) => void openDialog(budget)}
                onDelete={(budget) => void writeOrTellFailure(controller, (c) => c.deleteBudget(budget.id))}
              />
            )}
          </>
        )}
      </AsyncContent>
    </RefreshablePage>
  );
}

/**
 * Works out what a card needs from the shared summary and categories, and ties the edit and delete
 * callbacks to that card's budget.
 */
function BudgetCards(props: {
  budgets: readonly BudgetEntity[];
  summary: MonthSummaryEntity;
  categories: readonly CategoryEntity[];
  /** The grid's width on a wide window; null for one column. */
  gridWidth: number | null;
  onEdit: (budget: BudgetEntity) => void;
  onDelete: (budget: BudgetEntity) => void;
}) {
  // Keyed by id, so a card keeps its identity when a budget is renamed or the order changes. A
  // category that isn't in the list becomes null, and the card then picks its own icon.
  const cards = props.budgets.map((budget) => (
    <BudgetCard
      key={budget.id}
      budget={budget}
      usage={budgetUsage(budget, props.summary)}
      category={props.categories.find((c) => c.id === budget.categoryId) ?? null}
      onEdit={() => props.onEdit(budget)}
      onDelete={() => props.onDelete(budget)}
    />
  ));
  // Rows have a fixed height of 215, which the cards fill. A column is at most 480 wide, so a grid
  // of 1168 gets three.
  return (
    <MaxExtentGrid label="Budgets" width={props.gridWidth} maxExtent={480} rowHeight={215} spacing={16}>
      {cards}
    </MaxExtentGrid>
  );
}

/**
 * Shown only once the list has loaded and is empty, so it doesn't flash up while loading.
 */
function EmptyBudgets(props: { onCreate: () => void }) {
  return (
    <Card sx={{ p: 4, textAlign: 'center' }}>
      <AppIcon icon="pie_chart_outline" size={48} color="#9E9E9E" />
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1.5 }}>
        No budgets configured
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1, mb: 3 }}>
        Set an overall monthly limit or category limits to stay financially disciplined.
      </Typography>
      <Button variant="contained" startIcon={<AppIcon icon="add" />} onClick={props.onCreate}>
        Create First Budget
      </Button>
    </Card>
  );
}
