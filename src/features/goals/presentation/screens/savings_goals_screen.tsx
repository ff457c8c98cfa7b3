/*
 * Shows the live list of savings goals as a portfolio total, a row of filter chips and a grid of
 * cards, and starts the add, deposit and delete flows. Goals come in through a stream provider,
 * while writes go out through the controller, so a change appears on the page when the stream
 * delivers it and no local copy is edited. Each flow first awaits a dialog and writes only if that
 * returns an answer. The portfolio is computed from the full list; the chosen filter narrows just
 * the cards.
 */
import { alpha, Box, Button, Card, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { confirmDialog } from '../../../../core/navigation/dialogs';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { writeOrTellFailure } from '../../../../core/navigation/write_outcome';
import { useContainer, useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AsyncContent } from '../../../../core/widgets/async_content';
import { MeterBar, TintedIcon } from '../../../../core/widgets/card_parts';
import { MaxExtentGrid } from '../../../../core/widgets/max_extent_grid';
import { RefreshablePage } from '../../../../core/widgets/refreshable_page';
import type { GoalEntity } from '../../domain/goal_entity';
import { goalControllerProvider } from '../controllers/goal_controller';
import { goalsStreamProvider } from '../providers/goal_providers';
import { showAddGoalDialog } from '../widgets/add_goal_dialog';
import { showAddMoneyDialog } from '../widgets/add_money_dialog';
import { GoalCard } from '../widgets/goal_card';
import { filterGoals, fundedText, goalFilters, portfolioOf } from '../widgets/goal_plans';

/**
 * Taken off the page width to get the width left for the grid. On a wide screen of 1400 px that is
 * min(1400, 1200) - 32 = 1168.
 */
const contentPaddingPx = 32;

/** The user's savings and investment plans with a portfolio total, filtered by asset class. */
export function SavingsGoalsScreen() {
  // Needed for the refresh action, which invalidates the stream provider so that the goals are
  // loaded again.
  const container = useContainer();
  const goals = useProvider(goalsStreamProvider);
  const controller = useNotifier(goalControllerProvider);
  // Asked after an await, when the user may already have left the page.
  const isMounted = useMounted();
  const { screenWidth, isWide } = useResponsiveContext();
  // Holds a filter key, not a list of goals, so the choice stays valid while the stream delivers
  // new data. The chips compare against it and filterGoals receives it.
  const [selectedFilter, setSelectedFilter] = useState('all');
  const maxWidth = isWide ? 1200 : 800;
  // Refresh is offered only when there are goals on the page. While loading, after an error or
  // with an empty list, onRefresh is undefined.
  const hasGoals = goals.status === 'data' && goals.value.length > 0;

  // The dialog builds the complete goal, including its id, and this function just stores it. A
  // cancelled dialog yields null and nothing is written. If the write fails, the helper shows the
  // reason in a snack bar.
  const addGoal = async () => {
    const goal = await showAddGoalDialog();
    if (goal) await writeOrTellFailure(controller, (c) => c.addGoal(goal));
  };
  const addMoney = async (goal: GoalEntity) => {
    const amountPaise = await showAddMoneyDialog(goal);
    // Passes the amount to add, not a new balance worked out from the goal on the card, which may
    // be out of date by the time the dialog closes. For a deposit of ₹3,500 the controller gets
    // 350,000 paise. Null stands for a cancelled dialog.
    if (amountPaise !== null) await writeOrTellFailure(controller, (c) => c.addMoney(goal.id, amountPaise));
  };
  // Asks first, then deletes, then reports. The goal passed in keeps its name after the document
  // is gone, so the final message can still quote it.
  const confirmDelete = async (goal: GoalEntity) => {
    const confirmed = await confirmDialog({
      title: 'Delete Savings Plan?',
      titleIcon: <AppIcon icon="warning_amber" color={AppColors.pinkRed} />,
      message: `Are you sure you want to delete "${goal.name}" (${goal.savingType.label})? Any progress tracked in this plan will be removed.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    // The result tells whether the delete went through. Without this check a refused delete would
    // be followed by a 'Deleted' message on top of the failure already shown.
    const deleted = await writeOrTellFailure(controller, (c) => c.deleteGoal(goal.id));
    // The red 'error' style is used here for a delete that succeeded. The mounted check drops the
    // message if the page was closed during the write.
    if (deleted && isMounted()) showSnackBar({ message: `Deleted "${goal.name}"`, kind: 'error' });
  };

  return (
    <RefreshablePage
      title="Savings & Investments"
      actions={
        <Tooltip title="Add Savings Plan">
          <IconButton aria-label="Add Savings Plan" edge="end" onClick={() => void addGoal()}>
            <AppIcon icon="add_circle" />
          </IconButton>
        </Tooltip>
      }
      onRefresh={hasGoals ? () => container.invalidate(goalsStreamProvider) : undefined}
      maxWidth={maxWidth}
      addButton={{ label: 'New Plan', onClick: () => void addGoal() }}
    >
      <AsyncContent
        value={goals}
        loadingLabel="Loading goals"
        failure={(error) => `Failed to load goals: ${errorMessage(error)}`}
      >
        {(all) =>
          all.length === 0 ? (
            <EmptyGoals onCreate={() => void addGoal()} />
          ) : (
            <>
              <PortfolioCard goals={all} />
              <Box
                role="group"
                aria-label="Filter plans"
                sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 2, mx: -2, px: 2 }}
              >
                {goalFilters.map((filter) => {
                  // Drives the look of the chip as well as aria-pressed, so screen readers get the
                  // same state as the eye. The count on the 'all' chip comes from the unfiltered
                  // list and does not change with the selection.
                  const selected = filter.key === selectedFilter;
                  return (
                    <Chip
                      key={filter.key}
                      label={filter.key === 'all' ? `${filter.label} (${all.length})` : filter.label}
                      aria-pressed={selected}
                      icon={<AppIcon icon={filter.icon} size={18} color={selected ? '#FFFFFF' : undefined} />}
                      variant={selected ? 'filled' : 'outlined'}
                      onClick={() => setSelectedFilter(filter.key)}
                      sx={
                        selected
                          ? {
                              bgcolor: selectedChipColor,
                              color: '#FFFFFF',
                              fontWeight: 700,
                              '&:hover': { bgcolor: selectedChipColor },
                            }
                          : undefined
                      }
                    />
                  );
                })}
              </Box>
              <GoalList
                goals={filterGoals(all, selectedFilter)}
                gridWidth={isWide ? Math.min(screenWidth, maxWidth) - contentPaddingPx : null}
                onAddMoney={(goal) => void addMoney(goal)}
                onDelete={(goal) => void confirmDelete(goal)}
              />
            </>
          )
        }
      </AsyncContent>
    </RefreshablePage>
  );
}

// Dark enough for the white label to read.
const selectedChipColor = '#047857';

/**
 * Expects the unfiltered goals; given a filtered list, its total would change with each chip.
 */
function PortfolioCard(props: { goals: readonly GoalEntity[] }) {
  const portfolio = portfolioOf(props.goals);
  // Limits the bar to the range 0 to 1, since a portfolio can be funded beyond its target. At 150%
  // funded, 1.5 becomes 1 and the bar shows 100, while the text beside it still says 150.0%.
  const fill = Math.min(Math.max(portfolio.fundedPercent / 100, 0), 1);
  return (
    <Card
      component="section"
      aria-label="Portfolio"
      sx={(theme) => ({
        p: 2.5,
        background: `linear-gradient(135deg, ${alpha(AppColors.brandGreen, theme.palette.mode === 'dark' ? 0.18 : 0.12)}, ${alpha('#6366F1', 0.1)})`,
      })}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', minWidth: 0 }}>
          <TintedIcon icon="account_balance_wallet" color={AppColors.brandGreen} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="bodySmall">Total Savings &amp; Investment Portfolio</Typography>
            <Typography variant="displaySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {CurrencyFormatter.formatPaise(portfolio.savedPaise)}
            </Typography>
          </Box>
        </Stack>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="bodySmall">{`Target: ${CurrencyFormatter.formatPaise(portfolio.targetPaise)}`}</Typography>
          <Typography sx={{ fontWeight: 800, color: 'brandText' }}>{fundedText(portfolio)}</Typography>
        </Box>
      </Stack>
      <Box sx={{ mt: 2 }}>
        <MeterBar value={fill * 100} color={AppColors.brandGreen} label="Portfolio funded" />
      </Box>
    </Card>
  );
}

/**
 * Draws the goals left after filtering and hands each card callbacks already bound to its goal.
 */
function GoalList(props: {
  goals: readonly GoalEntity[];
  /**
   * Pixels available to the grid on a wide screen, or null on a narrow one, where the page gives
   * no measured width.
   */
  gridWidth: number | null;
  onAddMoney: (goal: GoalEntity) => void;
  onDelete: (goal: GoalEntity) => void;
}) {
  // Reached when the filter matches nothing. A user without goals never gets here, because the
  // page shows EmptyGoals in that case.
  if (props.goals.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <AppIcon icon="filter_alt_off" size={44} color="#9E9E9E" />
        <Typography variant="titleMedium" component="p" sx={{ mt: 1 }}>
          No plans in this category
        </Typography>
        <Typography variant="bodySmall">
          Tap &quot;+ New Plan&quot; to add an investment in this asset class.
        </Typography>
      </Box>
    );
  }
  // Keyed by goal id, so a card stays tied to its goal when the filter or the stream changes the
  // list around it.
  const cards = props.goals.map((goal) => (
    <GoalCard
      key={goal.id}
      goal={goal}
      onAddMoney={() => props.onAddMoney(goal)}
      onDelete={() => props.onDelete(goal)}
    />
  ));
  return (
    <MaxExtentGrid label="Plans" width={props.gridWidth} maxExtent={480} rowHeight={260} spacing={16}>
      {cards}
    </MaxExtentGrid>
  );
}

/**
 * Replaces the portfolio, filters and list while there are no goals. Its button starts the same
 * add flow as the page's other add buttons.
 */
function EmptyGoals(props: { onCreate: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 2, maxWidth: 440, mx: 'auto' }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          mx: 'auto',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(AppColors.brandGreen, 0.14),
        }}
      >
        <AppIcon icon="savings" size={44} color={AppColors.brandGreen} />
      </Box>
      <Typography variant="headlineMedium" component="h2" sx={{ mt: 2.5 }}>
        Build Your Wealth Vault
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1, mb: 3 }}>
        Track SIPs, Mutual Funds, Fixed Deposits, Emergency Funds, Gold, and dream targets with clear progress
        meters.
      </Typography>
      <Button variant="contained" startIcon={<AppIcon icon="add" />} onClick={props.onCreate}>
        Create First Saving Plan
      </Button>
    </Box>
  );
}
