import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const appEntry = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.tsx');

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
