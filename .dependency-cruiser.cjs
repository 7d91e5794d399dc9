// The import rules of the layers (see the design notes): data flows down, events flow up.
// Run by `npm run deps`, part of `npm test`; a broken rule fails the run.

const UI = '^src/(app|stockin|sell|credit|search|controls|toolkit)/';
const FEATURES = '^src/(stockin|sell|credit|search)/';
/** Files run only by Vitest or Playwright in Node: tests, fixtures, test doubles, Node engines. */
const NODE_ONLY = [
  '\\.test\\.tsx?$',
  '^src/test/',
  '^src/platform/[^/]+/(node|scripted)\\.ts$',
  '^src/toolkit/(testing|vnode_query)\\.ts$',
];
/** The composition roots: the only files that choose implementations. */
const PAGE_ROOTS = ['^src/app/main\\.tsx$', '^src/app/browser_platform\\.ts$'];

module.exports = {
  forbidden: [
    {
      name: 'engine-knows-no-shop',
      comment:
        'src/platform/ holds browser capabilities behind contracts; it knows nothing of the shop: no store, no UI.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/store/', UI] },
    },
    {
      name: 'ui-not-the-engine',
      comment:
        'Screens, controls and the toolkit ask the stores; only the composition roots choose the SQLite engine.',
      severity: 'error',
      from: { path: UI, pathNot: [...PAGE_ROOTS, ...NODE_ONLY] },
      to: { path: '^src/platform/sqlite/' },
    },
    {
      name: 'no-feature-to-feature',
      comment: 'What two screens share moves down into src/controls/ or src/format/.',
      severity: 'error',
      from: { path: '^src/(stockin|sell|credit|search)/' },
      to: { path: FEATURES, pathNot: '^src/$1/' },
    },
    {
      name: 'toolkit-knows-no-app',
      comment: 'The toolkit is our UI layer over Preact: no store, no feature, no control, no app.',
      severity: 'error',
      from: { path: '^src/toolkit/' },
      to: { path: ['^src/(store|app|controls)/', FEATURES] },
    },
    {
      name: 'features-below-app',
      comment: 'The shell (src/app/) opens the features; a feature never reaches back up into it.',
      severity: 'error',
      from: { path: FEATURES, pathNot: NODE_ONLY },
      to: { path: '^src/app/' },
    },
    {
      name: 'controls-below-features',
      comment: 'src/controls/ is shared by several screens, so it imports no screen and no shell.',
      severity: 'error',
      // a control's test may drive it inside the screen that shows it
      from: { path: '^src/controls/', pathNot: NODE_ONLY },
      to: { path: ['^src/app/', FEATURES] },
    },
    {
      name: 'store-below-ui',
      comment: 'Stores return codes and values to the screens; they import no UI.',
      severity: 'error',
      from: { path: '^src/store/', pathNot: NODE_ONLY },
      to: { path: UI },
    },
    {
      name: 'ui-gets-values-not-rows',
      comment: 'The UI gets typed shop values from the stores, never Row or SqlValue (re-exported here).',
      severity: 'error',
      from: { path: UI, pathNot: NODE_ONLY },
      to: { path: '^src/store/rows\\.ts$' },
    },
    {
      name: 'format-only-i18n',
      comment: 'src/format/ is pure text and number helpers: of ours it imports only the catalogs.',
      severity: 'error',
      from: { path: '^src/format/', pathNot: NODE_ONLY },
      to: { path: '^src/', pathNot: '^src/(format|i18n)/' },
    },
    {
      name: 'i18n-ground-floor',
      comment: 'The catalogs are the ground floor: they import nothing of ours.',
      severity: 'error',
      from: { path: '^src/i18n/', pathNot: NODE_ONLY },
      to: { path: '^src/', pathNot: '^src/i18n/' },
    },
    {
      name: 'worker-entry-composes-the-worker',
      comment:
        "The worker's entry makes the generic engine and registers the store's worker half; nothing of the page.",
      severity: 'error',
      from: { path: '^src/worker/', pathNot: NODE_ONLY },
      to: {
        path: '^src/',
        pathNot: '^src/(worker|store/worker|platform/sqlite|format|i18n)/',
      },
    },
    {
      name: 'worker-entry-is-a-root',
      comment: "The worker's entry is started by the engine's bridge as a worker, never imported.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/worker/', ...NODE_ONLY] },
      to: { path: '^src/worker/' },
    },
    {
      name: 'store-worker-half-knows-no-page',
      comment:
        "The store's half beside SQLite runs in the worker: pure helpers, the engine's contract and the store's declarations shared by both halves (the tables, the settings' stored forms), nothing of the page.",
      severity: 'error',
      from: { path: '^src/store/worker/', pathNot: NODE_ONLY },
      to: {
        path: '^src/',
        pathNot: [
          '^src/(store/worker|format|i18n)/',
          '^src/platform/sqlite/contract\\.ts$',
          '^src/store/(schema|table_sql|product_settings)\\.ts$',
        ],
      },
    },
    {
      name: 'no-node-only-in-app-code',
      comment: 'Tests, fixtures, test doubles and Node engines (and Node itself) never reach the built app.',
      severity: 'error',
      from: { path: '^src/', pathNot: NODE_ONLY },
      to: {
        path: [...NODE_ONLY, '^node_modules/(better-sqlite3|vitest|@vitest|jsqr|pngjs|bwip-js)/'],
      },
    },
    {
      name: 'no-node-builtins-in-app-code',
      comment: "Node's own modules exist only under Vitest, Playwright and the scripts.",
      severity: 'error',
      from: { path: '^src/', pathNot: NODE_ONLY },
      to: { dependencyTypes: ['core'] },
    },
    // No rule against cycles yet: the store's transactions and its take-back and cost modules
    // import each other, and the toolkit's context, screen, navigator and search, the cart's
    // state and its helpers, and the dashboard and its view do so through types.
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports count: `import type { Row }` breaks a boundary as much as a value does
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    exclude: { path: '\\.module\\.css$' },
  },
};
