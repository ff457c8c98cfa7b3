// The import rules of the feature folders in src/features, checked by `npm run lint`.
// Features sit on floors (drawn in the README): a feature imports only features on lower
// floors, and only through their face, the folder's index.ts.

/** The floors, lowest first. */
const floors = [
  ['auth'],
  ['beta', 'categories', 'goals'],
  ['transactions'],
  ['analysis', 'budgets', 'credit_cards', 'export', 'preferences', 'splits', 'upi_import'],
  ['recurring', 'settings', 'transaction_pages'],
  ['onboarding'],
  ['dashboard', 'home'],
];

/**
 * Turns a floor's names into one anchored pattern: ['beta', 'goals'] gives
 * ^src/features/(beta|goals)/. The group also captures the importing folder when this is a rule's
 * `from`, and `$1` in that rule's pathNot relies on it. The closing slash keeps a name from
 * matching a longer folder name that starts with it.
 */
const folders = (names) => `^src/features/(${names.join('|')})/`;
/**
 * Matches index.ts directly in a feature's folder: [^/]+ cannot cross a slash, so an index.ts one
 * folder deeper is no face.
 */
const face = '^src/features/[^/]+/index\\.ts$';
/**
 * Here .+ does cross slashes, so a screen counts at any depth inside a feature, as long as its
 * file name ends in _screen.tsx.
 */
const screen = '^src/features/.+_screen\\.tsx$';

// The floors become one rule each. For 'transactions', at index 2, the allowed targets are its own
// folder plus auth, beta, categories and goals; at index 0 only the own folder is left. A feature
// folder missing from `floors` matches no `from` here, so its own imports go unchecked by floor,
// while listed features may not import it: add new folders to the list.
module.exports = {
  forbidden: [
    ...floors.map((names, floor) => ({
      name: 'feature-floors',
      comment:
        'A feature imports only features on the floors below its own (the floors are listed at the top ' +
        'of .dependency-cruiser.cjs and drawn in the README): an import sideways or up ties a feature to ' +
        'one built on it, and is how circles between features begin.',
      severity: 'error',
      from: { path: folders(names) },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', ...(floor > 0 ? [folders(floors.slice(0, floor).flat())] : [])],
      },
    })),
    {
      name: 'feature-face',
      comment:
        'Another feature is imported through its face (its index.ts) only: the rest of the folder is its own, free to change.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', face] },
    },
    {
      name: 'face-lends-no-screen',
      comment:
        "A face lends no page: another feature opens a page by its address, and the route table alone knows the page's screen.",
      severity: 'error',
      from: { path: face },
      to: { path: screen },
    },
    {
      name: 'composing-layer-face',
      comment:
        "The app's composing layer imports a feature through its face, and its pages by their screens, which the route table loads.",
      severity: 'error',
      from: { path: '^src/(config/|[^/]+\\.tsx?$)' },
      to: { path: '^src/features/', pathNot: [face, screen] },
    },
    {
      name: 'pages-load-lazily',
      comment:
        'A page loads when it is first shown: the composing layer imports a screen only dynamically (or its types alone).',
      severity: 'error',
      from: { path: '^src/(config/|[^/]+\\.tsx?$)' },
      to: { path: screen, dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    {
      name: 'own-face',
      comment:
        'Inside a feature, files import each other directly; through the own face they would import in a circle.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/$1/index\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and the helpers only tests use may reach into any feature.
    exclude: { path: '\\.test\\.tsx?$|/testing/|_fixtures\\.ts$|_test_helpers\\.ts$|^src/test/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
