import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startChunk, viewChunks } from './start_chunk';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (path: string) => join(root, path);

/** A module graph of static imports, as the bundler describes it to a group's `name`. */
function graph(imports: Record<string, string[]>) {
  const ids = Object.fromEntries(Object.entries(imports).map(([id, to]) => [at(id), to.map(at)]));
  return { getModuleInfo: (id: string) => (id in ids ? { importedIds: ids[id] } : null) } as never;
}

describe('the chunks of the start and of the views behind the gate', () => {
  const context = graph({
    'src/main.tsx': ['src/app.tsx'],
    'src/app.tsx': ['react'],
    react: [],
    'src/features/auth/presentation/screens/login_screen.tsx': ['react', 'text_field', 'brand'],
    'src/config/signed_in_chain.tsx': ['react', 'text_field', 'home_shell'],
    'src/features/dashboard/presentation/screens/dashboard_screen.tsx': ['home_shell', 'cards'],
    text_field: [],
    brand: [],
    home_shell: ['brand'],
    cards: [],
    settings: ['cards'],
  });
  // each module is claimed by one group at most: the bundler would take the first
  const groupsOf = (id: string) =>
    [startChunk(), ...viewChunks()]
      .map((group) => (group.name as (id: string, context: never) => string | null)(at(id), context))
      .filter((name) => name !== null);

  it.each([
    ['src/app.tsx', 'startup'],
    ['react', 'startup'],
    // the entry keeps a chunk of its own
    ['src/main.tsx', null],
    // what the login view shares with the home shell comes with the login view
    ['src/features/auth/presentation/screens/login_screen.tsx', 'login_view'],
    ['text_field', 'login_view'],
    ['brand', 'login_view'],
    ['src/config/signed_in_chain.tsx', 'home_view'],
    ['home_shell', 'home_view'],
    ['src/features/dashboard/presentation/screens/dashboard_screen.tsx', 'home_view'],
    ['cards', 'home_view'],
    // a page opened later is split as the bundler chooses
    ['settings', null],
  ])('%s goes into %s', (id, chunk) => {
    expect(groupsOf(id)).toEqual(chunk === null ? [] : [chunk]);
  });
});
