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

const inputBaseIndex = 'node_modules/@mui/material/InputBase/index.mjs';
const inputBase = 'node_modules/@mui/material/InputBase/InputBase.mjs';
const inputBaseClasses = 'node_modules/@mui/material/InputBase/inputBaseClasses.mjs';
const filledInputClasses = 'node_modules/@mui/material/FilledInput/filledInputClasses.mjs';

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
  const authFace = 'src/features/auth/index.ts';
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
        'src/auth/session.ts',
        'node_modules/@mui/material/index.mjs',
      ],
      'src/auth/register_screen.tsx': ['src/auth/fields.tsx', 'src/auth/brand.tsx'],
      'src/auth/brand.tsx': [],
      // also imported by the re-authentication dialog a later page shows
      'src/auth/fields.tsx': [
        'src/auth/text_field.tsx',
        'node_modules/@mui/material/index.mjs',
        inputBaseIndex,
      ],
      'src/auth/text_field.tsx': [],
      // a folder's index hands on the component and its classes: one module takes the
      // component, another (the classes of a component the shell draws) only the classes
      [inputBaseIndex]: [inputBase, inputBaseClasses],
      [inputBase]: [],
      [inputBaseClasses]: [],
      [filledInputClasses]: [inputBaseIndex],
      'src/auth/session.ts': [],
      'src/auth/reauth_dialog.tsx': ['src/auth/fields.tsx'],
      // the feature's face hands on the session and the dialog
      [authFace]: ['src/auth/session.ts', 'src/auth/reauth_dialog.tsx'],
      [chain]: ['react', 'src/home/shell.tsx'],
      'src/home/shell.tsx': [authFace, 'node_modules/@mui/material/index.mjs', filledInputClasses],
      [dashboard]: ['src/home/shell.tsx', 'src/home/cards.tsx'],
      'src/home/cards.tsx': [],
      // loaded on demand by the sign-in screen and by a later page
      'src/auth/terms_screen.tsx': [],
      'src/settings/settings_screen.tsx': ['src/home/cards.tsx', authFace],
      [toolkitIndex]: [],
    },
    [login, chain, dashboard, 'src/auth/terms_screen.tsx', 'src/settings/settings_screen.tsx'],
    {
      [at(login)]: 'import { Box as Frame, Card, useTheme, NotAComponent } from "@mui/material";',
      [at('src/auth/fields.tsx')]:
        'import { TextField } from "@mui/material";\nimport InputBase from "../../node_modules/@mui/material/InputBase/index.mjs";',
      [at(inputBaseIndex)]:
        'export { default } from "./InputBase.mjs";\nexport { default as inputBaseClasses } from "./inputBaseClasses.mjs";\nexport * from "./inputBaseClasses.mjs";',
      [at(filledInputClasses)]: 'import { inputBaseClasses } from "../InputBase/index.mjs";',
      [at(authFace)]:
        'export { session } from "../../auth/session";\nexport { ReauthDialog } from "../../auth/reauth_dialog";',
      [at('src/home/shell.tsx')]:
        'import { Card } from "@mui/material";\nimport { session as signedIn } from "../features/auth";',
    },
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
    // what else they take and the home view does not: the fields, which the dialog a later
    // page shows takes too, with what they import, the toolkit's components among it
    ['src/auth/fields.tsx', 'login_parts'],
    ['src/auth/text_field.tsx', 'login_parts'],
    [toolkit('TextField'), 'login_parts'],
    [toolkit('Box'), 'login_parts'],
    // taken by name from a folder's index: the component, which the shell's classes do not take
    [inputBase, 'login_parts'],
    [inputBaseClasses, null],
    // what the home view takes too, through the feature's face or the toolkit's index
    ['src/auth/session.ts', 'views_shared'],
    [toolkit('Card'), 'views_shared'],
    // what the face hands on and neither view takes; the face and the index themselves
    ['src/auth/reauth_dialog.tsx', null],
    [authFace, null],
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
