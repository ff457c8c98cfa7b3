import {
  AppBar,
  Badge,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showBottomSheet } from '../../../../core/navigation/dialogs';
import { addressOf } from '../../../../core/navigation/page_routes';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { TransactionIconHelper } from '../../../../core/utils/transaction_icon_helper';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { PullIndicator, usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { browserIdleWork } from '../../../../platform/idle';
import { type CategoryEntity, categoriesStreamProvider } from '../../../categories';
import { settingsControllerProvider } from '../../../preferences';
import {
  type TransactionEntity,
  deleteAndTellOutcome,
  paginatedTransactionsProvider,
  transactionActionControllerProvider,
  transactionFilterProvider,
  confirmTransactionDelete,
} from '../../../transactions';
import { TransactionFilterSheet } from '../widgets/transaction_filter_sheet';
import {
  DayLines,
  isFilterActive,
  rowAmountText,
  transactionKind,
  type TransactionListItem,
} from '../widgets/transaction_list_items';
import { TransactionListRow, TransactionListStyles } from '../widgets/transaction_list_row';
import { FloatingButtonArea } from '../../../../core/widgets/floating_button_area';

const searchDelayMs = 350;
const noCategories: readonly CategoryEntity[] = [];
// Scrolling this close to the end asks for the next page at once.
const loadMoreWithinPx = 200;
// Within this many heights of the list's window from the end, the next page is read in an
// idle moment, so that it is seldom drawn in the middle of a scroll's frame.
const readAheadWindows = 2;

function openTransaction(transaction: TransactionEntity): void {
  void rootNavigator.open(addressOf('/transactions/:transactionId', { transactionId: transaction.id }), {
    transaction,
  });
}

/** The first category of the list named by the record's category or source id. */
function categoryFinder(categories: readonly CategoryEntity[]) {
  const positions = new Map<string, number>();
  categories.forEach((c, i) => {
    if (!positions.has(c.id)) positions.set(c.id, i);
  });
  return (t: TransactionEntity): CategoryEntity | null => {
    const byCategory = positions.get(t.categoryId);
    const bySource = t.sourceId === null ? undefined : positions.get(t.sourceId);
    const found = Math.min(byCategory ?? Infinity, bySource ?? Infinity);
    return found === Infinity ? null : categories[found]!;
  };
}

function QuickAddSheet() {
  const route = useRoute();
  const { hideIncomeOnDashboard } = useProvider(settingsControllerProvider);
  const open = (screen: 'expense' | 'income') => {
    route.close();
    void rootNavigator.open(screen === 'expense' ? '/add-expense' : '/add-income');
  };
  return (
    <Box sx={{ pt: 2.5, pb: 2, width: '100%', maxWidth: 560, mx: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, px: 3, pb: 1 }}>
        Add Transaction
      </Typography>
      <List>
        <ListItem disablePadding divider={!hideIncomeOnDashboard}>
          <ListItemButton onClick={() => open('expense')} sx={{ px: 3 }}>
            <ListItemIcon>
              <AppIcon icon="arrow_upward" color={AppColors.pinkRed} />
            </ListItemIcon>
            <ListItemText primary="Add Expense" secondary="Food, Shopping, Bills, Transport" />
          </ListItemButton>
        </ListItem>
        {!hideIncomeOnDashboard && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => open('income')} sx={{ px: 3 }}>
              <ListItemIcon>
                <AppIcon icon="arrow_downward" color={AppColors.brandGreen} />
              </ListItemIcon>
              <ListItemText primary="Add Income" secondary="Salary, Freelance, Business, Investment" />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </Box>
  );
}

/** Every recorded expense and income, newest first, by day; search, filters and paging. */
export function TransactionsScreen() {
  const container = useContainer();
  const filter = useProvider(transactionFilterProvider);
  const { hideIncomeOnDashboard } = useProvider(settingsControllerProvider);
  const { isWide } = useResponsiveContext();
  const [search, setSearch] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const maxWidth = isWide ? 1000 : 800;

  useEffect(() => () => clearTimeout(searchTimer.current), []);
  // A search still reading when the page closes stops; it runs again when the page opens.
  useEffect(() => {
    container.read(paginatedTransactionsProvider.notifier).resume();
    return () => container.read(paginatedTransactionsProvider.notifier).stopLoading();
  }, [container]);

  const onSearchChanged = (text: string) => {
    setSearch(text);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      const notifier = container.read(transactionFilterProvider.notifier);
      notifier.setState(notifier.state.copyWith(text));
    }, searchDelayMs);
  };

  const clearFilters = () => {
    clearTimeout(searchTimer.current);
    setSearch('');
    container.read(transactionFilterProvider.notifier).clearFilter();
  };

  const add = () => {
    if (container.read(settingsControllerProvider).hideIncomeOnDashboard) {
      void rootNavigator.open('/add-expense');
    } else {
      void showBottomSheet(() => <QuickAddSheet />, { label: 'Add Transaction' });
    }
  };

  const filterActive = isFilterActive(filter);

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Transactions
          </Typography>
          <Tooltip title="Filters">
            <IconButton
              aria-label="Filters"
              onClick={() =>
                void showBottomSheet(() => <TransactionFilterSheet />, { label: 'Filter Transactions' })
              }
            >
              <Badge variant="dot" color="error" invisible={!filterActive} data-testid="filter-dot">
                <AppIcon icon="filter_list" />
              </Badge>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', maxWidth, mx: 'auto', px: 2, pt: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search by note, method, or category..."
          value={search}
          onChange={(e) => onSearchChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search transactions' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon icon="search" size={20} />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" size="small" onClick={() => onSearchChanged('')}>
                    <AppIcon icon="clear" size={18} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        {filterActive && (
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Filtered view</Typography>
            <Button size="small" onClick={clearFilters}>
              Clear Filters
            </Button>
          </Stack>
        )}
      </Box>
      <TransactionListBody maxWidth={maxWidth} />
      <FloatingButtonArea>
        <Fab
          variant="extended"
          onClick={add}
          sx={{
            bgcolor: AppColors.brandGreen,
            color: AppColors.ink,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: AppColors.brandGreen },
          }}
        >
          <AppIcon icon="add" />
          <Box component="span" sx={{ ml: 1 }}>
            {hideIncomeOnDashboard ? 'Add Expense' : 'Add Entry'}
          </Box>
        </Fab>
      </FloatingButtonArea>
    </Box>
  );
}

/**
 * The scrolling part, on its own so that a page arriving redraws the list and not the
 * search field above it.
 */
function TransactionListBody(props: { maxWidth: number }) {
  const container = useContainer();
  const mounted = useMounted();
  const paged = useProvider(paginatedTransactionsProvider);
  const categories = valueOrNull(useProvider(categoriesStreamProvider)) ?? noCategories;
  const { hideIncomeOnDashboard } = useProvider(settingsControllerProvider);
  // Rows swiped away stay hidden until a reloaded list no longer has them; from then on
  // the id is forgotten, so a record added again under it shows.
  const [removed, setRemoved] = useState<{ ids: ReadonlySet<string>; seen: readonly TransactionEntity[] }>(
    () => ({ ids: new Set(), seen: paged.transactions }),
  );
  if (removed.ids.size > 0 && removed.seen !== paged.transactions) {
    const listed = new Set(paged.transactions.map((t) => t.id));
    setRemoved({
      ids: new Set([...removed.ids].filter((id) => listed.has(id))),
      seen: paged.transactions,
    });
  }
  const removedIds = removed.ids;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list reads its scroller once it is attached: refs attach after a child's first
  // effects, so a list drawn with rows at once would otherwise never find it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);

  const reload = useCallback(
    () => void container.read(paginatedTransactionsProvider.notifier).loadFirstPage(),
    [container],
  );

  const deleteTransaction = useCallback(
    async (transaction: TransactionEntity): Promise<boolean> => {
      const kind = transactionKind(transaction);
      const amount = CurrencyFormatter.formatPaise(transaction.amountPaise);
      const confirmed = await confirmTransactionDelete(
        kind === 'expense' ? 'Delete Expense?' : 'Delete Income?',
        `Are you sure you want to delete this ${kind} of ${amount}?\n\nThis will permanently remove the entry and update your monthly totals.`,
      );
      if (!confirmed) return false;
      const failure = await deleteAndTellOutcome(
        container.read(transactionActionControllerProvider.notifier),
        transaction,
        `Failed to delete ${kind}`,
      );
      if (!mounted()) return failure === null;
      if (failure !== null) {
        showSnackBar({ message: failure, kind: 'error' });
        return false;
      }
      const label = kind === 'expense' ? 'Expense' : 'Income';
      showSnackBar({ message: `${label} of ${amount} deleted successfully`, kind: 'error' });
      setRemoved((r) => ({ ...r, ids: new Set(r.ids).add(transaction.id) }));
      return true;
    },
    [container, mounted],
  );

  const visible = useMemo(
    () =>
      removedIds.size === 0 ? paged.transactions : paged.transactions.filter((t) => !removedIds.has(t.id)),
    [paged.transactions, removedIds],
  );
  const [lines] = useState(() => new DayLines());
  const items = useMemo(() => lines.of(visible), [lines, visible]);
  const findCategory = useMemo(() => categoryFinder(categories), [categories]);
  const { pull, handlers } = usePullToRefresh(scrollRef, reload);

  const readAhead = useRef<(() => void) | null>(null);
  useEffect(() => () => readAhead.current?.(), []);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const loadMore = () => void container.read(paginatedTransactionsProvider.notifier).loadMore();
    const left = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (left <= loadMoreWithinPx) loadMore();
    else if (left <= readAheadWindows * el.clientHeight && readAhead.current === null) {
      readAhead.current = browserIdleWork.whenIdle(() => {
        readAhead.current = null;
        loadMore();
      });
    }
  };

  return (
    <div
      ref={attachScroller}
      onScroll={onScroll}
      {...handlers}
      data-testid="transaction-scroller"
      className="transaction-list-scroller"
    >
      <PullIndicator pull={pull} />
      <TransactionListStyles />
      <div className="transaction-list-column" style={{ maxWidth: props.maxWidth }}>
        {paged.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading transactions" />
          </Box>
        ) : items.length === 0 ? (
          <EmptyState />
        ) : (
          <DayGroupList
            items={items}
            scroller={scroller}
            hasMore={paged.hasMore}
            isLoadingMore={paged.isLoadingMore}
            findCategory={findCategory}
            hideIncome={hideIncomeOnDashboard}
            onDelete={deleteTransaction}
          />
        )}
      </div>
    </div>
  );
}

function EmptyState() {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', py: 10, gap: 1.5, color: 'text.secondary' }}>
      <AppIcon icon="filter_alt_off" size={56} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: 'text.primary' }}>
        No matching transactions
      </Typography>
      <Typography sx={{ fontSize: 14 }}>Try clearing search filters or add a new entry.</Typography>
    </Stack>
  );
}

function windowRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

// A list with no size (a page hidden under another, or not laid out yet) keeps its last
// known window and line heights: measuring them as nothing would draw nothing, or draw
// the wrong lines once the page shows again.
function keepLastRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  let last: Rect = { width: 400, height: 900 };
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    cb(last);
  });
}

// A line's height comes from its ResizeObserver entry, which the browser hands over once it
// has laid the line out; until then it is the height last seen or estimated. Read from the
// element as the lines were drawn, it laid the page out in the middle of drawing them.
function keepLastSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = entry === undefined ? 0 : measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

// The drawn heights (a row's line above it, a group's border below its last row): a first
// window measured as estimated is drawn once, where a wrong guess draws it again.
function estimatedHeight(item: TransactionListItem | undefined): number {
  if (item === undefined) return 56;
  if (item.kind === 'header') return 45;
  return item.isLast ? 66 : 65;
}

/**
 * Only the lines on screen are drawn, so a long history scrolls as smoothly as a short one.
 * While there is more to read, the list ends in the line of the next page's spinner, there
 * before the page is asked for: the list's height then changes once a page, when it comes.
 */
const DayGroupList = memo(function DayGroupList(props: {
  items: readonly TransactionListItem[];
  scroller: HTMLDivElement | null;
  hasMore: boolean;
  isLoadingMore: boolean;
  findCategory: (t: TransactionEntity) => CategoryEntity | null;
  hideIncome: boolean;
  onDelete: (t: TransactionEntity) => Promise<boolean>;
}) {
  const { items, isLoadingMore } = props;
  const count = items.length + (props.hasMore ? 1 : 0);
  const dark = useTheme().palette.mode === 'dark';
  // The virtualizer's functions are read afresh on every render, never memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => props.scroller,
    estimateSize: (i) => estimatedHeight(items[i]),
    getItemKey: (i) => items[i]?.key ?? 'loading-more',
    overscan: 8,
    // A page drawn while hidden has no scroller yet: it draws a window's worth of lines,
    // so showing it lays out lines already there rather than drawing them in the tap.
    initialRect: windowRect(),
    observeElementRect: keepLastRect,
    measureElement: keepLastSize,
  });

  return (
    <div
      className={dark ? 'transaction-list dark' : 'transaction-list'}
      style={{ height: virtualizer.getTotalSize() }}
      role="list"
    >
      {/* The lines are placed in a box of their own that the list's height leaves alone:
          placed in the list itself, every change of its height laid each of them out again. */}
      <div className="transaction-list-lines">
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index];
          return (
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              data-index={v.index}
              role="listitem"
              className={lineClass(item)}
              // Inline: a style class per position would restyle the page on every frame.
              style={{ top: v.start }}
            >
              {item === undefined ? (
                <div className="transaction-list-more">
                  {isLoadingMore && <CircularProgress size={24} aria-label="Loading more" />}
                </div>
              ) : item.kind === 'header' ? (
                <h2 className="transaction-list-day">{item.label}</h2>
              ) : (
                <ListRow
                  transaction={item.transaction}
                  findCategory={props.findCategory}
                  hideIncome={props.hideIncome}
                  onDelete={props.onDelete}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

// A row's line is its part of the day's card, one element for both.
function lineClass(item: TransactionListItem | undefined): string {
  if (item?.kind !== 'row') return 'transaction-list-line';
  const ends = `${item.isFirst ? ' first' : ''}${item.isLast ? ' last' : ''}`;
  return `transaction-list-line transaction-list-card${ends}`;
}

// Props by value, so rows already on screen are not drawn again when a page is appended.
const ListRow = memo(function ListRow(props: {
  transaction: TransactionEntity;
  findCategory: (t: TransactionEntity) => CategoryEntity | null;
  hideIncome: boolean;
  onDelete: (t: TransactionEntity) => Promise<boolean>;
}) {
  const { transaction } = props;
  const category = props.findCategory(transaction);
  const iconInfo = TransactionIconHelper.resolve(category, transaction);
  return (
    <TransactionListRow
      transaction={transaction}
      title={category?.name ?? iconInfo.label}
      iconInfo={iconInfo}
      amountText={rowAmountText(transaction, props.hideIncome)}
      onOpen={openTransaction}
      onDelete={props.onDelete}
    />
  );
});
