import type { ReactNode } from 'react';
import { AddExpenseScreen } from '../features/transactions/presentation/screens/add_expense_screen';

/**
 * Named routes: any name with the scheme "tavrin", the host "add-expense" or the path
 * "/add-expense" opens a blank add-expense page (pre-filled values come only through
 * the deep-link service); anything else has no route.
 */
export function generateRoute(name: string | null | undefined): (() => ReactNode) | null {
  const uri = parseRouteName(name ?? '');
  if (!uri) return null;
  if (uri.scheme === 'tavrin' || uri.host === 'add-expense' || uri.path === '/add-expense') {
    return () => <AddExpenseScreen />;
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
