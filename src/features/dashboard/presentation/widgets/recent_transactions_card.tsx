/*
 * Draws the dashboard's list of recent transactions and handles opening and deleting them. The
 * card takes the list and settings as props, subscribes to the categories itself, and turns the
 * list into filtered day groups on each draw. Each row is memoised and calls back into the card to
 * delete, while opening goes straight to the navigator. Deleting asks first, then runs the action,
 * then reports the outcome, and the boolean it resolves to travels back to the row's swipe hook.
 * The card does not remove a row itself: the row goes when a new list arrives through the props.
 */
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, useCallback, useMemo } from 'react';
import { addressOf } from '../../../../core/navigation/page_routes';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { valueOrNull, type AsyncValue } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { readableOn, tintOver } from '../../../../core/theme/readable_color';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';
import { argbToCss, argbToHex } from '../../../../core/utils/argb_color';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { TransactionIconHelper } from '../../../../core/utils/transaction_icon_helper';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SurfaceCard } from '../../../../core/widgets/surface_card';
import { TextLink } from '../../../../core/widgets/text_link';
import { SwipeDeleteBackdrop, useSwipeToDelete } from '../../../../core/widgets/swipe_to_delete';
import { type CategoryEntity, categoriesStreamProvider } from '../../../categories';
import type { SettingsState } from '../../../preferences';
import {
  type TransactionEntity,
  deleteAndTellOutcome,
  transactionActionControllerProvider,
  confirmTransactionDelete,
} from '../../../transactions';
import { dashboardCurrency, formatMoney, type DashboardCurrency } from './dashboard_currency';
import {
  categoryOfRow,
  formatDayHeader,
  groupByDay,
  kindLabel,
  recentRowTitle,
  shownRecentTransactions,
} from './recent_transactions';

/**
 * Used until the categories have a value. Lookups then give null, so rows show their note or kind
 * as the title and their kind in the chip.
 */
const noCategories: readonly CategoryEntity[] = [];
/**
 * Starts and ends at the same height, so the endless loop has no jump; the 6px peak falls at 1.5
 * of its 3 seconds.
 */
const float = keyframes`0%, 100% { transform: translateY(0); } 50% { transform: translateY(-6px); }`;

/**
 * Hands over the transaction along with the address, which itself carries only the id. The result
 * is discarded, so callers do not wait for the navigation.
 */
function openForEditing(transaction: TransactionEntity): void {
  void rootNavigator.open(addressOf('/transactions/:transactionId', { transactionId: transaction.id }), {
    transaction,
  });
}

/**
 * The memo compares props shallowly, so a row is drawn again only when a prop changes identity.
 * This is why the card passes one shared currency object and one stable delete callback; creating
 * either inline would redraw all rows with each draw of the card.
 */
const RecentRow = memo(function RecentRow(props: {
  transaction: TransactionEntity;
  category: CategoryEntity | null;
  currency: DashboardCurrency;
  swipe: boolean;
  /** The card's own colour, which the row covers its swipe strip with. */
  surface: string;
  /**
   * Resolves to true when the transaction was deleted, and to false when the user declined or the
   * delete failed.
   */
  onDelete: (transaction: TransactionEntity) => Promise<boolean>;
}) {
  const { transaction, category } = props;
  // The hook runs even with swiping off, because hooks may not be called conditionally; the flag
  // is passed in instead, and also decides whether the strip behind the row is drawn.
  // `touchAction: 'pan-y'` below leaves vertical scrolling to the browser, so that sideways
  // movement can reach these handlers.
  const swipe = useSwipeToDelete(() => props.onDelete(transaction), props.swipe);
  const tint = TransactionIconHelper.resolve(category, transaction);
  const title = recentRowTitle(transaction, category);
  const chip = category?.name ?? kindLabel(transaction);
  // Mixes the icon's tint over the card's colour, so the label's contrast is worked out against
  // the ground it really sits on. The top byte of the ARGB number is its alpha: 0x33 is 51, and 51
  // / 255 = 0.2. The unsigned shift matters because `>>` would turn an alpha of 0x80 or more into
  // a negative number.
  const chipGround = tintOver(
    props.surface,
    argbToHex(tint.backgroundColor),
    (tint.backgroundColor >>> 24) / 255,
  );
  // The sign follows the type and not the amount, so anything other than an expense gets a plus.
  // The minus is the typographic character, not a hyphen, which matters when matching this text in
  // a test.
  const sign = transaction.type === 'expense' ? '−' : '+';
  const amount = `${sign}${formatMoney(transaction.amountPaise, props.currency)}`;
  return (
    <Box
      component="li"
      data-testid={`tx_${transaction.id}`}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '14px' }}
    >
      {props.swipe && <SwipeDeleteBackdrop offset={swipe.offset} color={AppColors.pinkRedDeep} />}
      <Stack
        role="button"
        tabIndex={0}
        direction="row"
        {...swipe.handlers}
        style={swipe.style}
        onClick={() => {
          // Letting go after a swipe can also produce a click; when the hook claims that click,
          // the editor stays closed.
          if (!swipe.takeSwipeClick()) openForEditing(transaction);
        }}
        onKeyDown={(e) => {
          // The row is not a native button, so the browser does not turn these keys into clicks.
          // Without `preventDefault`, Space would scroll the page as well.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openForEditing(transaction);
          }
        }}
        sx={{
          position: 'relative',
          alignItems: 'center',
          gap: 1.5,
          py: 1,
          px: 0.5,
          bgcolor: props.surface,
          cursor: 'pointer',
          touchAction: 'pan-y',
          userSelect: 'none',
          transition: 'transform 200ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(tint.backgroundColor),
          }}
        >
          <AppIcon icon={tint.icon.name} size={22} color={argbToCss(tint.color)} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.25,
              px: 1,
              py: 0.125,
              borderRadius: 99,
              fontSize: 11,
              fontWeight: 600,
              bgcolor: chipGround,
              color: readableOn(argbToHex(tint.color), chipGround),
            }}
          >
            {chip}
          </Box>
        </Box>
        <Typography
          data-testid="recent-amount"
          sx={{ fontWeight: 700, fontSize: 15, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}
        >
          {amount}
        </Typography>
      </Stack>
    </Box>
  );
});

/**
 * Appears when filtering leaves no rows, which includes a list holding only incomes while income
 * is hidden.
 */
function EmptyTransactions(props: { isDark: boolean }) {
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  return (
    <Stack
      sx={{
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        p: 3,
        mt: 1.5,
        borderRadius: '16px',
        bgcolor: colors.surfaceContainerHighest,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 110,
          height: 110,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: props.isDark ? 'rgba(11, 208, 131, 0.12)' : '#DCFCE7',
          animation: AppAnimationUtils.shouldAnimate ? `${float} 3s ease-in-out infinite` : 'none',
        }}
      >
        <AppIcon icon="account_balance_wallet" size={52} color={AppColors.brandGreen} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>No transactions found</Typography>
      <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>
        Tap the Add Expense button above to add your first transaction.
      </Typography>
    </Stack>
  );
}

/**
 * The newest transactions by local day, each day with its spending. A row opens for
 * editing; on narrow pages it can be swiped to delete, after asking.
 */
export const RecentTransactionsCard = memo(function RecentTransactionsCard(props: {
  isDark: boolean;
  enableSwipeToDelete: boolean;
  recent: AsyncValue<readonly TransactionEntity[]>;
  settings: SettingsState;
  onViewAllTransactions: () => void;
}) {
  const { isDark, recent, settings } = props;
  const container = useContainer();
  const mounted = useMounted();
  const colors = isDark ? AppColors.dark : AppColors.light;
  const categories = valueOrNull(useProvider(categoriesStreamProvider)) ?? noCategories;
  // the same object while the currency stays, so a new list draws only its new rows
  const { currencyCode, currencySymbol } = settings;
  // Depends on the two currency fields and not on `settings` as a whole, so changing another
  // setting, such as hiding income, keeps the object and spares the rows.
  const currency = useMemo(
    () => dashboardCurrency({ currencyCode, currencySymbol }),
    [currencyCode, currencySymbol],
  );

  // Keeps its identity between draws, as the memoised rows need. It takes the transaction as an
  // argument instead of capturing one, so a single callback serves the whole list.
  const deleteTransaction = useCallback(
    async (transaction: TransactionEntity): Promise<boolean> => {
      const kind = transaction.type === 'expense' ? 'expense' : 'income';
      const amount = CurrencyFormatter.formatPaise(transaction.amountPaise);
      const confirmed = await confirmTransactionDelete(
        kind === 'expense' ? 'Delete Expense?' : 'Delete Income?',
        `Are you sure you want to delete this ${kind} of ${amount}?\n\nThis action cannot be undone and will update your dashboard summary.`,
      );
      // Declined: nothing has been changed, and false tells the row that it stays.
      if (!confirmed) return false;
      // Null means the delete succeeded; another value is the reason put into the message. The
      // controller is looked up only now, at the moment of deleting, instead of being subscribed
      // to while drawing.
      const failure = await deleteAndTellOutcome(
        container.read(transactionActionControllerProvider.notifier),
        transaction,
        'no one is signed in',
      );
      // The card may have gone while the delete was running. The messages are then skipped, but
      // the caller still learns whether the delete went through.
      if (!mounted()) return failure === null;
      if (failure !== null) {
        showSnackBar({ message: `Failed to delete ${kind}: ${failure}`, kind: 'error' });
        return false;
      }
      showSnackBar({ message: `${kindLabel(transaction)} of ${amount} deleted successfully`, kind: 'error' });
      return true;
    },
    [container, mounted],
  );

  let body;
  // Checked before the value, so an error replaces the list even if `recent` still holds an
  // earlier one.
  if (recent.status === 'error') {
    body = (
      <Typography
        sx={{ mt: 1.5, color: '#D63A68', fontSize: 14 }}
      >{`Error: ${String(recent.error)}`}</Typography>
    );
  } else if (!recent.hasValue) {
    // Reached only without a value; while a reload keeps the old one, the list stays on screen
    // instead of giving way to the spinner.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label="Loading recent transactions" />
      </Box>
    );
  } else {
    // Filtering comes before grouping, so a day whose rows are all hidden gets no header, and
    // hidden rows cannot count towards a day's sum.
    const shown = shownRecentTransactions(recent.value ?? [], settings.hideIncomeOnDashboard);
    // Read once for all headers, so two groups cannot disagree about today when a draw falls
    // around midnight.
    const now = DateTimeUtils.now();
    body =
      shown.length === 0 ? (
        <EmptyTransactions isDark={isDark} />
      ) : (
        groupByDay(shown).map((group) => (
          <Box key={group.dayKey} sx={{ mt: 1.5 }}>
            <Stack
              direction="row"
              sx={{
                justifyContent: 'space-between',
                gap: 1,
                px: 0.5,
                pb: 0.5,
                borderBottom: `1px solid ${colors.outline}`,
              }}
            >
              <Typography
                sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: colors.secondaryText }}
              >
                {formatDayHeader(group.date, now)}
              </Typography>
              <Typography
                data-testid="day-spent"
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  color: colors.secondaryText,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {`${formatMoney(group.spentPaise, currency)} spent`}
              </Typography>
            </Stack>
            <Box
              component="ul"
              aria-label={formatDayHeader(group.date, now)}
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {group.transactions.map((t) => (
                <RecentRow
                  key={t.id}
                  transaction={t}
                  category={categoryOfRow(t, categories)}
                  currency={currency}
                  swipe={props.enableSwipeToDelete}
                  surface={colors.surface}
                  onDelete={deleteTransaction}
                />
              ))}
            </Box>
          </Box>
        ))
      );
  }

  // The heading and the link stay in place while loading and after an error; only the body
  // changes.
  return (
    <SurfaceCard isDark={isDark} label="Recent transactions">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography noWrap component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          Recent transactions
        </Typography>
        <TextLink
          label="View all →"
          ariaLabel="View all transactions"
          onClick={props.onViewAllTransactions}
        />
      </Stack>
      {body}
    </SurfaceCard>
  );
});
