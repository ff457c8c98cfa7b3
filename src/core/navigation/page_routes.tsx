import type { ReactNode } from 'react';
import { lazyModule, type LazyModule } from './lazy_module';

/**
 * Pages by their address. A table of routes says, for every address the app has, which
 * page it shows and how that page's code is fetched (each page's code on its own, when it
 * is first shown). The home shell's pages name their navigation index; a page pushed over
 * the shell names the address of the page under it, which a visit to its own address opens
 * first, so that its back arrow has somewhere to go.
 */

/** Values a page is opened with besides its address: handed over in memory, never kept in history. */
export type PageProps = object;

/** An address taken apart: its path's keys by their names, and its query. */
export interface RouteMatch {
  /** The address as the table writes it: no trailing slash, keys escaped. */
  readonly address: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

export interface PageRouteDefinition<M> {
  /** The path, with a key of the page as ":name" (for example "/splits/groups/:groupId"). */
  readonly path: string;
  /** For the home shell's pages: their navigation index. */
  readonly shellPage?: number;
  /** For the others: the address of the page under this one; the dashboard ("/") when absent. */
  readonly under?: (match: RouteMatch) => string;
  readonly load: () => Promise<M>;
  /** Draws the page from its module. `props` are there only when the page was opened with them. */
  readonly render: (module: M, match: RouteMatch, props: PageProps) => ReactNode;
}

export interface PageRoute {
  readonly path: string;
  readonly shellPage?: number;
  readonly under?: (match: RouteMatch) => string;
  /** An element that draws the page once its code is in. */
  view(match: RouteMatch, props: PageProps): ReactNode;
  preload(): Promise<unknown>;
}

/** Where an address leads: the shell's page, and the pages pushed over it, bottom first. */
export interface PageSpot {
  readonly page: number;
  readonly pages: readonly string[];
}

function RoutePage<M>(props: {
  module: LazyModule<M>;
  render: PageRouteDefinition<M>['render'];
  match: RouteMatch;
  pageProps: PageProps;
}) {
  const module = props.module.useFetched();
  return module === null ? null : props.render(module, props.match, props.pageProps);
}

export function pageRoute<M>(definition: PageRouteDefinition<M>): PageRoute {
  const module = lazyModule(definition.load);
  return {
    path: definition.path,
    shellPage: definition.shellPage,
    under: definition.under,
    view: (match, pageProps) => (
      <RoutePage module={module} render={definition.render} match={match} pageProps={pageProps} />
    ),
    preload: () => module.load(),
  };
}

/**
 * The address of a page with keys, from its route's path: `addressOf('/splits/groups/:groupId',
 * { groupId })`. Each key is escaped as one segment of the path.
 */
export function addressOf(path: string, keys: Readonly<Record<string, string>>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const key = keys[name];
    if (key === undefined) throw new Error(`No value for the key ${name} of ${path}.`);
    return encodeURIComponent(key);
  });
}

/** At most this many pages stand under one another; a longer chain is a mistake in the table. */
const MAX_DEPTH = 8;
// A key is one path segment: a typed address cannot make it name a path of its own.
const isBadKey = (key: string) =>
  key === '' || [...key].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 || c === '\u007f');

function segments(pathname: string): string[] {
  return pathname.split('/').filter((s) => s !== '');
}

function splitAddress(address: string): { pathname: string; search: string } | null {
  if (!address.startsWith('/') || address.startsWith('//')) return null;
  const end = address.search(/[?#]/);
  const pathname = end < 0 ? address : address.slice(0, end);
  const rest = end < 0 ? '' : address.slice(end);
  const hash = rest.indexOf('#');
  return { pathname, search: hash < 0 ? rest : rest.slice(0, hash) };
}

export class RouteTable {
  private readonly shellRoutes = new Map<number, PageRoute>();

  constructor(private readonly routes: readonly PageRoute[]) {
    const paths = new Set<string>();
    for (const route of routes) {
      if (paths.has(route.path)) throw new Error(`Two routes have the path ${route.path}.`);
      paths.add(route.path);
      if (route.shellPage === undefined) continue;
      if (this.shellRoutes.has(route.shellPage))
        throw new Error(`Two routes show shell page ${route.shellPage}.`);
      this.shellRoutes.set(route.shellPage, route);
    }
  }

  /** The route an address names, with its keys; null for an address the app does not have. */
  match(address: string): { route: PageRoute; match: RouteMatch } | null {
    const parts = splitAddress(address);
    if (!parts) return null;
    const given = segments(parts.pathname);
    for (const route of this.routes) {
      const pattern = segments(route.path);
      if (pattern.length !== given.length) continue;
      const params: Record<string, string> = {};
      const fits = pattern.every((part, i) => {
        const segment = given[i]!;
        if (!part.startsWith(':')) return part === segment;
        let key: string;
        try {
          key = decodeURIComponent(segment);
        } catch {
          return false;
        }
        if (isBadKey(key)) return false;
        params[part.slice(1)] = key;
        return true;
      });
      if (!fits) continue;
      const path = pattern
        .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)]!) : part))
        .join('/');
      const query = new URLSearchParams(parts.search);
      const search = query.size > 0 ? `?${query.toString()}` : '';
      return { route, match: { address: `/${path}${search}`, params, query } };
    }
    return null;
  }

  /** The address of a page of the home shell. */
  shellPath(page: number): string {
    const route = this.shellRoutes.get(page);
    if (!route) throw new RangeError(`No route shows shell page ${page}.`);
    return route.path;
  }

  /** Where opening an address by itself leads; null for an address the app does not have. */
  locate(address: string, depth = 0): PageSpot | null {
    const found = this.match(address);
    if (!found || depth > MAX_DEPTH) return null;
    const { route, match } = found;
    if (route.shellPage !== undefined) return { page: route.shellPage, pages: [] };
    const under = this.locate(route.under?.(match) ?? '/', depth + 1);
    if (!under) return null;
    return { page: under.page, pages: [...under.pages, match.address] };
  }

  /** The page an address names, drawn with its props; throws for an address the app does not have. */
  view(address: string, props: PageProps = {}): ReactNode {
    const found = this.match(address);
    if (!found) throw new Error(`No page has the address ${address}.`);
    return found.route.view(found.match, props);
  }

  /** The page of the home shell with this navigation index. */
  shellView(page: number): ReactNode {
    return this.view(this.shellPath(page));
  }

  /** Fetches the code of the pages an address opens, so that they draw at once when shown. */
  preload(address: string): Promise<void> {
    const spot = this.locate(address) ?? this.locate('/');
    if (!spot) return Promise.resolve();
    const addresses = [this.shellPath(spot.page), ...spot.pages];
    const routes = addresses.flatMap((a) => this.match(a)?.route ?? []);
    return Promise.all(routes.map((r) => r.preload())).then(() => undefined);
  }

  /** Fetches the code of every page. */
  preloadAll(): Promise<void> {
    return Promise.all(this.routes.map((r) => r.preload())).then(() => undefined);
  }

  /**
   * Fetches the code of every page, one page in each moment `whenFree` gives, so the
   * page stays free for input (and for other tabs' questions) meanwhile, then calls `done`.
   * Returns a cancel.
   */
  preloadInTurns(whenFree: (work: () => void) => () => void, done = () => {}): () => void {
    let cancel = () => {};
    const next = (i: number) => {
      const route = this.routes[i];
      if (!route) return done();
      cancel = whenFree(() => {
        void route
          .preload()
          .catch(() => {})
          .then(() => next(i + 1));
      });
    };
    next(0);
    return () => cancel();
  }
}
