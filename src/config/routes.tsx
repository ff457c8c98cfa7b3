import { lazy, Suspense, type ReactNode } from 'react';
import { rootNavigator } from '../core/navigation/navigator';
import { DeepLinkPayload, DeepLinkService } from '../core/services/deep_link_service';

const AddExpenseScreen = lazy(async () => ({
  default: (await import('../features/transaction_pages/presentation/screens/add_expense_screen'))
    .AddExpenseScreen,
}));

/**
 * Named routes: any name with the scheme "tavrin", the host "add-expense" or the path
 * "/add-expense" opens a blank add-expense page (pre-filled values come only through
 * the deep-link service); anything else has no route.
 */
export function generateRoute(name: string | null | undefined): (() => ReactNode) | null {
  const uri = parseRouteName(name ?? '');
  if (!uri) return null;
  if (uri.scheme === 'tavrin' || uri.host === 'add-expense' || uri.path === '/add-expense') {
    return () => (
      <Suspense fallback={null}>
        <AddExpenseScreen />
      </Suspense>
    );
  }
  return null;
}

interface RouteUri {
  scheme: string;
  host: string;
  path: string;
}

/** Reads a route name as a URI: an absolute one ("tavrin://add-expense?…") or a bare path. */
export function parseRouteName(name: string): RouteUri | null {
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
    return { scheme: '', host: '', path: name.startsWith('/') ? url.pathname : url.pathname.slice(1) };
  } catch {
    return null;
  }
}

/**
 * A route the platform asks the running app to open: an add-expense link goes to the
 * deep-link service with its values; anything else is opened as a named route when it is
 * one. False when nothing opens it.
 */
export function openPushedRoute(route: string): boolean {
  let scheme = '';
  let name = route;
  try {
    const uri = new URL(route);
    scheme = uri.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'http' || scheme === 'https') name = uri.pathname + uri.search + uri.hash;
  } catch {
    // a plain route name
  }
  if (scheme === 'tavrin' || route.includes('add-expense') || name.includes('tavrin')) {
    DeepLinkService.instance.triggerAddExpense(DeepLinkPayload.fromUrl(route));
    return true;
  }
  const page = generateRoute(name);
  if (!page) return false;
  void rootNavigator.push(page);
  return true;
}
