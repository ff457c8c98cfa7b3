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

/** The names an import or export list gives, as the module that holds them calls them. */
function namesListed(list: string, side: 'held' | 'given'): string[] {
  return list
    .split(',')
    .map((entry) =>
      entry
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/),
    )
    .map((parts) => (side === 'held' ? parts[0]! : parts.at(-1)!).trim())
    .filter((name) => name !== '');
}

/** Whether `specifier`, written in `from`, names the module `id`. */
function specifies(from: string, specifier: string, id: string): boolean {
  const base = join(dirname(from), specifier);
  return id === base || id.startsWith(`${base}.`) || id.startsWith(join(base, 'index.'));
}

const featureFace = new RegExp(`${join('src', 'features')}/[^/]+/index\\.ts$`);
// a component's folder in the toolkit, whose index hands on the component and its classes
const toolkitFolderIndex = new RegExp(`${join('@mui', 'material')}/[A-Z]\\w*/index\\.mjs$`);

/**
 * The modules a module that only hands others on (a feature's face, a toolkit folder's
 * index) hands `importer` for the names it takes: what a module takes through it says
 * more than all that it lists. A name it hands on by no name of its own brings what it
 * hands on wholesale.
 */
function faceModulesTaken(importer: string, face: string, context: ChunkingContext): string[] {
  const code = context.getModuleInfo(importer)?.code ?? '';
  const info = context.getModuleInfo(face);
  const all = info?.importedIds ?? [];
  const taken = new Set<string>();
  for (const [, whole, given, list, specifier] of code.matchAll(
    /(?:import|export)\s*(\*)?(?:\s*as\s+\w+)?\s*(\w+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s*["']([^"']+)["']/g,
  )) {
    if (given === 'type' || !specifies(importer, specifier!, face)) continue;
    if (whole) return all;
    if (given) taken.add('default');
    for (const name of namesListed(list ?? '', 'held')) taken.add(name);
  }
  const modules: string[] = [];
  const handedOn = new Set<string>();
  for (const [, list, specifier] of (info?.code ?? '').matchAll(
    /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g,
  )) {
    const names = namesListed(list!, 'given');
    names.forEach((name) => handedOn.add(name));
    if (names.some((name) => taken.has(name)))
      modules.push(...all.filter((id) => specifies(face, specifier!, id)));
  }
  if ([...taken].some((name) => !handedOn.has(name)))
    for (const [, specifier] of (info?.code ?? '').matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g))
      modules.push(...all.filter((id) => specifies(face, specifier!, id)));
  return modules;
}

/**
 * The modules a view of the gate takes as the bundler keeps them: from the view's modules,
 * each module they import, directly or through others, where a feature's face and the
 * toolkit's indexes bring only what is taken from them by name.
 */
function viewModules(view: readonly string[], context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const toolkitIndex = join('@mui', 'material', 'index.mjs');
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = context.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) {
      if (imported.endsWith(toolkitIndex)) toolkitComponentsTaken(info?.code ?? '').forEach(visit);
      else if (featureFace.test(imported) || toolkitFolderIndex.test(imported))
        faceModulesTaken(id, imported, context).forEach(visit);
      else visit(imported);
    }
  };
  for (const module of view) visit(join(root, module));
  return seen;
}

/**
 * What each view of the gate loads beyond the start-up chunk comes in few chunks of its
 * own: the home shell with the dashboard took some sixty files, each asked for through the
 * service worker and each with a fetch of its own on the page's main thread. What the
 * sign-in screens take that the home view takes too makes a chunk the two share; the
 * sign-in screens' own modules make the login view's chunk, and the rest they take (the
 * fields and the toolkit's inputs, which later pages take too) a chunk of their parts. So
 * the home view loads none of the sign-in screens' code, and a later page none of the
 * sign-in screens. The home view's chunk takes the rest of what the home shell and its
 * first page import, and nothing that only later pages use.
 */
export function viewChunks(): Group[] {
  type ViewChunk = 'login_view' | 'login_parts' | 'views_shared';
  let chunkOf: Map<string, ViewChunk> | null = null;
  const chunkFor = (id: string, context: ChunkingContext) => {
    if (!chunkOf) {
      const home = viewModules(gateViews.home, context);
      const own = signInModules(context);
      chunkOf = new Map();
      for (const module of viewModules(gateViews.login, context))
        chunkOf.set(
          module,
          home.has(module) ? 'views_shared' : own.has(module) ? 'login_view' : 'login_parts',
        );
    }
    return chunkOf.get(id) ?? null;
  };
  const homeView = new Set(gateViews.home.map((module) => join(root, module)));
  // each of these takes only the modules named: what the bundler would add is named already
  const named = (chunk: ViewChunk): Group => ({
    name: (id, context) => (chunkFor(id, context) === chunk ? chunk : null),
    debugName: chunk,
    includeDependenciesRecursively: false,
  });
  return [
    named('login_view'),
    named('login_parts'),
    named('views_shared'),
    { name: (id) => (homeView.has(id) ? 'home_view' : null), debugName: 'home_view' },
  ];
}
