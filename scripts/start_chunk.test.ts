import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startChunk, viewChunks } from './start_chunk';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (path: string) => join(root, path);
const toolkit = (name: string) =>
  join(realpathSync(join(root, 'node_modules')), '@mui', 'material', name, `${name}.mjs`);
const toolkitIndex = at('node_modules/@mui/material/index.mjs');

const login = 'src/features/auth/presentation/screens/login_screen.tsx';
const chain = 'src/config/signed_in_chain.tsx';
const dashboard = 'src/features/dashboard/presentation/screens/dashboard_screen.tsx';

/**
 * A module graph as the bundler describes it to a group's `name`: each module's static
 * imports, the modules that import it, and those that load it on demand.
 */
function graph(
  imports: Record<string, string[]>,
  loadedOnDemand: string[],
  code: Record<string, string> = {},
) {
  const ids = new Map(
    Object.entries(imports).map(([id, to]) => [id.startsWith('/') ? id : at(id), to.map(at)]),
  );
  const importersOf = (id: string) => [...ids].filter(([, to]) => to.includes(id)).map(([from]) => from);
  return {
    getModuleInfo: (id: string) =>
      ids.has(id)
        ? {
            importedIds: ids.get(id),
            importers: importersOf(id),
            dynamicImporters: loadedOnDemand.map(at).includes(id) ? [at('src/config/auth_gate.tsx')] : [],
            code: code[id] ?? '',
          }
        : null,
  } as never;
}

describe('the chunks of the start and of the views behind the gate', () => {
  const context = graph(
    {
      'src/main.tsx': ['src/app.tsx'],
      'src/app.tsx': ['react', 'src/config/auth_gate.tsx'],
      'src/config/auth_gate.tsx': [],
      react: [],
      [login]: [
        'react',
        'src/auth/register_screen.tsx',
        'src/auth/fields.tsx',
        'node_modules/@mui/material/index.mjs',
      ],
      'src/auth/register_screen.tsx': ['src/auth/fields.tsx', 'src/auth/brand.tsx'],
      'src/auth/brand.tsx': [],
      // also imported by the home shell's re-authentication dialog
      'src/auth/fields.tsx': ['src/auth/text_field.tsx'],
      'src/auth/text_field.tsx': [],
      [chain]: ['react', 'src/home/shell.tsx'],
      'src/home/shell.tsx': ['src/auth/reauth_dialog.tsx'],
      'src/auth/reauth_dialog.tsx': ['src/auth/fields.tsx'],
      [dashboard]: ['src/home/shell.tsx', 'src/home/cards.tsx'],
      'src/home/cards.tsx': [],
      // loaded on demand by the sign-in screen and by a later page
      'src/auth/terms_screen.tsx': [],
      'src/settings/settings_screen.tsx': ['src/home/cards.tsx'],
      [toolkitIndex]: [],
    },
    [login, chain, dashboard, 'src/auth/terms_screen.tsx', 'src/settings/settings_screen.tsx'],
    { [at(login)]: 'import { Box as Frame, Card, useTheme, NotAComponent } from "@mui/material";' },
  );
  // a module two groups name goes into the first, as the bundler takes them in order
  const chunkOf = (id: string) =>
    [startChunk(), ...viewChunks()]
      .map((group) => (group.name as (id: string, context: never) => string | null)(id, context))
      .find((name) => name !== null) ?? null;

  it.each([
    ['src/app.tsx', 'startup'],
    ['react', 'startup'],
    // the entry keeps a chunk of its own
    ['src/main.tsx', null],
    // the sign-in screens' own modules
    [login, 'login_view'],
    ['src/auth/register_screen.tsx', 'login_view'],
    ['src/auth/brand.tsx', 'login_view'],
    // what the sign-in screens import besides is shared with the home shell, with what it
    // imports (taken by the bundler from the module named)
    ['src/auth/fields.tsx', 'views_shared'],
    ['src/auth/text_field.tsx', null],
    // the components taken by name from the toolkit's index, not the index
    [toolkit('Box'), 'views_shared'],
    [toolkit('Card'), 'views_shared'],
    [toolkitIndex, null],
    // the home view's modules; the bundler adds what they import
    [chain, 'home_view'],
    [dashboard, 'home_view'],
    ['src/home/shell.tsx', null],
    // loaded on demand: split as the bundler chooses
    ['src/auth/terms_screen.tsx', null],
    ['src/settings/settings_screen.tsx', null],
  ])('%s goes into %s', (id, chunk) => {
    expect(chunkOf(id.startsWith('/') ? id : at(id))).toBe(chunk);
  });
});
