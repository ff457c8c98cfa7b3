/*
 * Maps the app's addresses to the screens that draw them, and turns route names from outside into
 * a page on show. Each table entry pairs a loader with a render function, which gets the loaded
 * module, the parameters in the address and the props the opener passed. A pushed route takes one
 * of two ways: an add-expense link goes whole to the deep-link service, while another name passes
 * through generateRoute and parseRouteName and then to the root navigator, whose answer says
 * whether a page was opened.
 */
import { rootNavigator } from '../core/navigation/navigator';
import { ShellPage } from '../core/navigation/navigation_index';
import { addressOf, pageRoute, RouteTable, type PageProps } from '../core/navigation/page_routes';
import { DeepLinkPayload, DeepLinkService } from '../core/services/deep_link_service';
import type { AddExpenseScreenProps } from '../features/transaction_pages/presentation/screens/add_expense_screen';
import type { AddIncomeScreenProps } from '../features/transaction_pages/presentation/screens/add_income_screen';
import type { SplitExpenseEntity } from '../features/splits';
import type { TransactionEntity } from '../features/transactions';

/** The props a page was opened with, as its screen takes them. */
const given = <P,>(props: PageProps) => props as Partial<P>;

/**
 * Every page of the app by its address: the home shell's nine pages and the pages pushed
 * over them. Each page's code is fetched when it is first shown. A page pushed over the
 * shell names the page under it, which a visit to its own address opens first.
 */
export const appRoutes = new RouteTable([
  pageRoute({
    path: '/',
    shellPage: ShellPage.dashboard,
    // Resolves to the screen's module only after loadDashboardFirstFrame has finished, so the
    // dashboard is not drawn before that work is done. If it rejects, the whole load rejects.
    load: async () => {
      const page = await import('../features/dashboard/presentation/screens/dashboard_screen');
      await page.loadDashboardFirstFrame();
      return page;
    },
    render: (m) => (
      <m.DashboardScreen
        onViewAllTransactions={() => rootNavigator.goTo('/transactions')}
        onViewRecurring={() => rootNavigator.goTo('/recurring')}
        onOpenAnalysis={() => rootNavigator.goTo('/analysis')}
      />
    ),
  }),
  pageRoute({
    path: '/transactions',
    shellPage: ShellPage.transactions,
    // The import stays inside the function with a literal path, which lets the bundler split the
    // screen into its own chunk. A static import of the same module elsewhere in the first load
    // would undo that.
    load: () => import('../features/transaction_pages/presentation/screens/transactions_screen'),
    render: (m) => <m.TransactionsScreen />,
  }),
  pageRoute({
    path: '/analysis',
    shellPage: ShellPage.analysis,
    load: () => import('../features/analysis/presentation/screens/monthly_analysis_screen'),
    render: (m) => <m.MonthlyAnalysisScreen />,
  }),
  pageRoute({
    path: '/budgets',
    shellPage: ShellPage.budgets,
    load: () => import('../features/budgets/presentation/screens/budgets_screen'),
    render: (m) => <m.BudgetsScreen />,
  }),
  pageRoute({
    path: '/goals',
    shellPage: ShellPage.goals,
    load: () => import('../features/goals/presentation/screens/savings_goals_screen'),
    render: (m) => <m.SavingsGoalsScreen />,
  }),
  pageRoute({
    path: '/recurring',
    shellPage: ShellPage.recurring,
    load: () => import('../features/recurring/presentation/screens/recurring_screen'),
    render: (m) => <m.RecurringScreen />,
  }),
  pageRoute({
    path: '/export',
    shellPage: ShellPage.export,
    load: () => import('../features/export/presentation/screens/export_screen'),
    render: (m) => <m.ExportScreen />,
  }),
  pageRoute({
    path: '/settings',
    shellPage: ShellPage.settings,
    load: () => import('../features/settings/presentation/screens/settings_screen'),
    render: (m) => <m.SettingsScreen />,
  }),
  pageRoute({
    path: '/splits',
    shellPage: ShellPage.splits,
    load: () => import('../features/splits/presentation/screens/splits_screen'),
    render: (m) => <m.SplitsScreen />,
  }),

  pageRoute({
    path: '/add-expense',
    load: () => import('../features/transaction_pages/presentation/screens/add_expense_screen'),
    // The opener's props are cast, not checked, and typed as partial: a visit by address brings
    // none, so the screen must cope with each of them being undefined.
    render: (m, _, props) => <m.AddExpenseScreen {...given<AddExpenseScreenProps>(props)} />,
  }),
  pageRoute({
    path: '/add-income',
    load: () => import('../features/transaction_pages/presentation/screens/add_income_screen'),
    render: (m, _, props) => <m.AddIncomeScreen {...given<AddIncomeScreenProps>(props)} />,
  }),
  pageRoute({
    path: '/transactions/:transactionId',
    under: () => '/transactions',
    load: () => import('../features/transaction_pages/presentation/screens/edit_transaction_screen'),
    // The id comes from the address and is there whenever this path matched, hence the `!`. The
    // transaction itself comes only from an opener that already holds it and is undefined on a
    // visit by address.
    render: (m, { params }, props) => (
      <m.EditTransactionScreen
        transactionId={params.transactionId!}
        transaction={given<{ transaction: TransactionEntity }>(props).transaction}
      />
    ),
  }),
  pageRoute({
    path: '/categories',
    under: () => '/settings',
    load: () => import('../features/categories/presentation/screens/manage_categories_screen'),
    render: (m) => <m.ManageCategoriesScreen />,
  }),
  pageRoute({
    path: '/credit-card',
    under: () => '/settings',
    load: () => import('../features/credit_cards/presentation/screens/credit_card_tracking_screen'),
    render: (m) => <m.CreditCardTrackingScreen />,
  }),
  pageRoute({
    path: '/setup',
    under: () => '/settings',
    load: () => import('../features/onboarding/presentation/screens/onboarding_screen'),
    render: (m) => <m.OnboardingScreen fromSettings />,
  }),
  pageRoute({
    path: '/feedback',
    under: () => '/settings',
    load: () => import('../features/beta/feedback_screen'),
    render: (m) => <m.FeedbackScreen />,
  }),
  pageRoute({
    path: '/beta-notice',
    under: () => '/settings',
    load: () => import('../features/beta/beta_notice_screen'),
    render: (m) => <m.BetaNoticeScreen />,
  }),
  pageRoute({
    path: '/about',
    under: () => '/settings',
    load: () => import('../features/settings/presentation/screens/about_screen'),
    render: (m) => <m.AboutScreen />,
  }),
  pageRoute({
    path: '/privacy',
    under: () => '/settings',
    load: () => import('../features/settings/presentation/screens/privacy_policy_screen'),
    render: (m) => <m.PrivacyPolicyScreen />,
  }),
  pageRoute({
    path: '/terms',
    under: () => '/settings',
    load: () => import('../features/settings/presentation/screens/terms_of_service_screen'),
    render: (m) => <m.TermsOfServiceScreen />,
  }),
  pageRoute({
    path: '/splits/new',
    under: () => '/splits',
    // The group's "new" page below imports this same module, so once either page has loaded it the
    // other needs no second fetch. Here no groupId is passed.
    load: () => import('../features/splits/presentation/screens/create_split_expense_screen'),
    render: (m) => <m.CreateSplitExpenseScreen />,
  }),
  pageRoute({
    path: '/splits/groups/:groupId',
    under: () => '/splits',
    load: () => import('../features/splits/presentation/screens/group_detail_screen'),
    render: (m, { params }) => <m.GroupDetailScreen groupId={params.groupId!} />,
  }),
  pageRoute({
    path: '/splits/groups/:groupId/new',
    // The page beneath depends on the address: /splits/groups/g1/new lies over /splits/groups/g1,
    // which in turn names /splits as the page under it.
    under: ({ params }) => addressOf('/splits/groups/:groupId', params),
    load: () => import('../features/splits/presentation/screens/create_split_expense_screen'),
    render: (m, { params }) => <m.CreateSplitExpenseScreen groupId={params.groupId} />,
  }),
  pageRoute({
    path: '/splits/expenses/:expenseId',
    under: () => '/splits',
    load: () => import('../features/splits/presentation/screens/edit_split_expense_screen'),
    render: (m, { params }, props) => (
      <m.EditSplitExpenseScreen
        expenseId={params.expenseId!}
        expense={given<{ expense: SplitExpenseEntity }>(props).expense}
      />
    ),
  }),
]);

/**
 * Named routes: any name with the scheme "tavrin", the host "add-expense" or the path
 * "/add-expense" names the add-expense page (pre-filled values come only through the
 * deep-link service); anything else is no named route.
 */
export function generateRoute(name: string | null | undefined): string | null {
  // A null or undefined name is read as an empty one, which parses to an empty path and so ends as
  // no named route.
  const uri = parseRouteName(name ?? '');
  if (!uri) return null;
  if (uri.scheme === 'tavrin' || uri.host === 'add-expense' || uri.path === '/add-expense') {
    return '/add-expense';
  }
  return null;
}

/**
 * The parts of a route name that generateRoute compares. A bare path has an empty scheme and host;
 * the query and fragment are not kept.
 */
interface RouteUri {
  scheme: string;
  host: string;
  path: string;
}

/** Reads a route name as a URI: an absolute one ("tavrin://add-expense?…") or a bare path. */
export function parseRouteName(name: string): RouteUri | null {
  // Names with white space are refused before parsing, because the URL parser would trim or encode
  // it and let them through changed.
  if (/\s/.test(name)) return null;
  const absolute = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(name);
  if (absolute) {
    try {
      const url = new URL(name);
      return { scheme: url.protocol.slice(0, -1).toLowerCase(), host: url.host, path: url.pathname };
    } catch {
      return null;
    }
  }
  try {
    const url = new URL(name, 'relative:/');
    // The base exists only so that a name without a scheme can be parsed. It puts a slash before a
    // name that had none, which is cut off again: "budgets?x=1" parses to "/budgets" and returns
    // "budgets".
    return { scheme: '', host: '', path: name.startsWith('/') ? url.pathname : url.pathname.slice(1) };
  } catch {
    return null;
  }
}

/**
 * A route the platform asks the running app to open (a link opened while it runs, an
 * installed app's shortcut): an add-expense link goes to the deep-link service with its
 * values; an address of the app shows its page. False when nothing opens it.
 */
export function openPushedRoute(route: string): boolean {
  let scheme = '';
  let name = route;
  try {
    // Throws for a bare path such as "/budgets"; the scheme then stays empty and `name` stays the
    // whole route.
    const uri = new URL(route);
    scheme = uri.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'http' || scheme === 'https') name = uri.pathname + uri.search + uri.hash;
  } catch {
    // a plain route name
  }
  // This test comes before goTo because generateRoute drops the query, and the values with it. The
  // payload is therefore read from the whole route, not from `name`. The last check looks at
  // `name`, so "tavrin" in a web link's host does not count.
  if (scheme === 'tavrin' || route.includes('add-expense') || name.includes('tavrin')) {
    DeepLinkService.instance.triggerAddExpense(DeepLinkPayload.fromUrl(route));
    return true;
  }
  // For a name such as "/budgets" generateRoute gives null, so the name itself goes to the
  // navigator, and false comes back when the table has no page for it.
  return rootNavigator.goTo(generateRoute(name) ?? name);
}
