import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appEntry = join(root, 'src', 'main.tsx');

/**
 * The modules the gate loads when it first shows each of its views: the home shell comes
 * with its first page, most often the dashboard.
 */
export const gateViews = {
  home: [
    'src/config/signed_in_chain.tsx',
    'src/features/dashboard/presentation/screens/dashboard_screen.tsx',
  ],
  login: ['src/features/auth/presentation/screens/login_screen.tsx'],
} as const;

/** The modules `from` imports, directly or through others, itself included. */
function importClosure(from: string, context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of context.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(from);
  return seen;
}

/**
 * Every module the app's page loads at start goes into one chunk; the rest is split as the
 * bundler chooses. Each file passes through the service worker, which answers one after
 * another: forty small files at start arrived much later than the same code in one. The
 * bundler marks what any entry loads at start; of those, the app's are the ones its entry
 * imports (a build with a second page, as a test harness, keeps that page's own apart). The
 * entry itself stays a chunk of its own: another page of the build that takes the shared
 * chunk would otherwise start the app.
 */
export function startChunk(): Group {
  let app: Set<string> | null = null;
  return {
    name: (id, context) =>
      id !== appEntry && (app ??= importClosure(appEntry, context)).has(id) ? 'startup' : null,
    debugName: 'startup',
    tags: ['$initial'],
  };
}

/**
 * What each view of the gate loads beyond the start-up chunk comes in one chunk of its own:
 * the home shell with the dashboard took some sixty files, each asked for through the
 * service worker and each with a fetch of its own on the page's main thread. The login
 * view's chunk comes first, so a sign-in loads none of the home shell; the home shell takes
 * what it shares with the login view from that chunk.
 */
export function viewChunks(): Group[] {
  let views: Map<string, 'login' | 'home'> | null = null;
  const viewOf = (id: string, context: ChunkingContext) => {
    if (!views) {
      const taken = importClosure(appEntry, context);
      views = new Map();
      for (const view of ['login', 'home'] as const)
        for (const module of gateViews[view])
          for (const id of importClosure(join(root, module), context))
            if (!taken.has(id)) {
              taken.add(id);
              views.set(id, view);
            }
    }
    return views.get(id) ?? null;
  };
  return (['login', 'home'] as const).map((view) => ({
    name: (id: string, context: ChunkingContext) => (viewOf(id, context) === view ? `${view}_view` : null),
    debugName: `${view}_view`,
  }));
}
