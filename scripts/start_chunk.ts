import { existsSync, realpathSync } from 'node:fs';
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

/** The folder of the toolkit's packages as the bundler names their modules (links resolved). */
let packagesFolder: string | null = null;

/**
 * The toolkit's component modules that `code` takes by name from the toolkit's index: the
 * index itself says nothing of which of its components a module uses.
 */
function toolkitComponentsTaken(code: string): string[] {
  packagesFolder ??= realpathSync(join(root, 'node_modules'));
  const modules: string[] = [];
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g))
    for (const name of names!.split(',').map((n) => n.trim().split(/\s+/)[0]!))
      if (/^[A-Z]\w*$/.test(name)) {
        const file = join(packagesFolder, '@mui', 'material', name, `${name}.mjs`);
        if (existsSync(file)) modules.push(file);
      }
  return modules;
}

/**
 * The modules of the sign-in screens alone: from the login view's module, each of our
 * modules it imports, directly or through others, that nothing else imports.
 */
function signInModules(context: ChunkingContext): Set<string> {
  const own = new Set(gateViews.login.map((module) => join(root, module)));
  const ours = join(root, 'src');
  for (let grown = true; grown;) {
    grown = false;
    for (const module of own)
      for (const imported of context.getModuleInfo(module)?.importedIds ?? []) {
        const info = context.getModuleInfo(imported);
        if (own.has(imported) || !imported.startsWith(ours) || !info) continue;
        if (info.dynamicImporters.length === 0 && info.importers.every((i) => own.has(i))) {
          own.add(imported);
          grown = true;
        }
      }
  }
  return own;
}

/**
 * What each view of the gate loads beyond the start-up chunk comes in few chunks of its
 * own: the home shell with the dashboard took some sixty files, each asked for through the
 * service worker and each with a fetch of its own on the page's main thread. The sign-in
 * screens' own modules make the login view's chunk; what they import besides, with all it
 * imports, comes in a chunk the home shell shares, so the home shell loads none of the
 * sign-in screens. The home view's chunk takes the rest of what the home shell and its first
 * page import, and nothing that only later pages use.
 */
export function viewChunks(): Group[] {
  let chunkOf: Map<string, 'login_view' | 'views_shared'> | null = null;
  const chunkFor = (id: string, context: ChunkingContext) => {
    if (!chunkOf) {
      const own = signInModules(context);
      chunkOf = new Map();
      for (const module of own) {
        chunkOf.set(module, 'login_view');
        const info = context.getModuleInfo(module);
        for (const imported of [...(info?.importedIds ?? []), ...toolkitComponentsTaken(info?.code ?? '')])
          if (!own.has(imported) && !imported.endsWith(join('@mui', 'material', 'index.mjs')))
            chunkOf.set(imported, 'views_shared');
      }
    }
    return chunkOf.get(id) ?? null;
  };
  const homeView = new Set(gateViews.home.map((module) => join(root, module)));
  return [
    {
      name: (id, context) => (chunkFor(id, context) === 'login_view' ? 'login_view' : null),
      debugName: 'login_view',
      // what the sign-in screens import besides their own modules goes into the shared chunk
      includeDependenciesRecursively: false,
    },
    {
      name: (id, context) => (chunkFor(id, context) === 'views_shared' ? 'views_shared' : null),
      debugName: 'views_shared',
    },
    { name: (id) => (homeView.has(id) ? 'home_view' : null), debugName: 'home_view' },
  ];
}
