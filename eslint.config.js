// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');

/** The app's folders and the backend, as the import boundaries know them (paths from the repository root). */
const elements = [
  // The concerns of src/app, each in its folder; what is left at its top is the app's wiring.
  { type: 'platform', pattern: 'src/app/platform', partialMatch: false },
  { type: 'store', pattern: 'src/app/store', partialMatch: false },
  { type: 'navigation', pattern: 'src/app/navigation', partialMatch: false },
  { type: 'ui', pattern: 'src/app/ui', partialMatch: false },
  { type: 'a11y', pattern: 'src/app/a11y', partialMatch: false },
  { type: 'card-gateway', pattern: 'src/app/card-gateway', partialMatch: false },
  { type: 'app', pattern: 'src/app', partialMatch: false },
  { type: 'models', pattern: 'src/models', partialMatch: false },
  { type: 'providers', pattern: 'src/providers', partialMatch: false },
  { type: 'pages', pattern: 'src/pages', partialMatch: false },
  { type: 'components', pattern: 'src/components', partialMatch: false },
  { type: 'native', pattern: 'src/native', partialMatch: false },
  { type: 'testing', pattern: 'src/testing', partialMatch: false },
  // What is left at the top of src/ (main.ts, the test set-up).
  { type: 'src', pattern: 'src', partialMatch: false },
  // Each folder of server/src is an element of its own: imports within one element go unchecked.
  { type: 'server', pattern: 'server/src/*', capture: ['layer'], partialMatch: false },
  { type: 'server', pattern: 'server', partialMatch: false },
];
const SHARED = ['platform', 'store', 'navigation', 'ui', 'a11y', 'card-gateway'];
const APP_FOLDERS = [
  ...SHARED,
  'app',
  'models',
  'providers',
  'pages',
  'components',
  'native',
  'testing',
  'src',
];

/**
 * The code held to the type-aware rules: every folder of TypeScript, a new one included here. Root
 * files (`*.ts`) are the tool configurations beside package.json.
 */
const typeCheckedFiles = ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'];

/** Files that only tests load, which alone may import the test helpers; every other file is app code. */
const fileCategories = [
  { category: 'test', pattern: '**/*.test.ts' },
  { category: 'test', pattern: 'src/test-setup.ts' },
  { category: 'test', pattern: 'src/testing/**' },
  { category: 'test', pattern: 'src/native/testing/**' },
  { category: 'code', pattern: '**' },
];

/** One policy per boundary; each names the boundary it guards. */
const boundaryPolicies = [
  {
    from: { element: { type: 'models' } },
    disallow: { to: [{ element: { type: '!models' } }, { module: { origin: ['external', 'core'] } }] },
    message: 'src/models imports only src/models: records are plain data.',
  },
  {
    from: { element: { type: 'providers' } },
    disallow: { to: { element: { types: { anyOf: ['pages', 'components'] } } } },
    message: 'src/providers never imports src/pages or src/components.',
  },
  {
    from: { element: { type: 'components' } },
    disallow: { to: { element: { type: 'providers' } } },
    message: 'src/components never imports src/providers: shared components only show and emit.',
  },
  {
    from: { element: { type: 'native' } },
    disallow: { to: { element: { types: { anyOf: ['providers', 'pages', 'components'] } } } },
    message: 'src/native imports neither src/providers nor src/pages nor src/components.',
  },
  {
    from: { element: { types: { anyOf: SHARED } } },
    disallow: { to: { element: { types: { anyOf: ['providers', 'pages', 'components'] } } } },
    message:
      "src/app's folders import neither src/providers nor src/pages nor src/components: screens and providers build on them.",
  },
  {
    from: { element: { type: '!platform' } },
    disallow: { to: { module: { origin: 'external', source: '@ionic/angular', internalPath: 'common' } } },
    message: "Only src/app/platform imports the toolkit's internals (@ionic/angular/common).",
  },
  {
    from: { element: { types: { anyOf: APP_FOLDERS } } },
    disallow: { to: { element: { type: 'server' } } },
    message: 'Nothing under src/ imports server/.',
  },
  {
    from: { element: { type: 'server' } },
    disallow: { to: { element: { types: { anyOf: APP_FOLDERS } } } },
    message: 'Nothing under server/ imports src/.',
  },
  {
    from: { element: { type: 'server', captured: { layer: ['domain', 'gateway'] } } },
    disallow: { to: { element: { type: 'server', captured: { layer: 'http' } } } },
    message:
      'server/src/domain and server/src/gateway never import server/src/http: the endpoints turn their answers into HTTP ones.',
  },
  {
    from: { file: { categories: 'code' } },
    disallow: { to: { file: { categories: 'test' } } },
    message: 'App code never imports test helpers (src/testing, src/native/testing, tests).',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      'node_modules/**',
      'server/data/**',
      'src/app/settings.generated.ts',
      'src/app/settings.e2e.generated.ts',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      // Files that break the import boundaries on purpose, for the test of those boundaries.
      'scripts/lint-fixtures/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: typeCheckedFiles,
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each file is checked with the tsconfig that builds it: the root tsconfig.json refers to
        // the app's, the tests' and the tools' (tsconfig.node.json); server/ has its own.
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': fileCategories,
      // Static imports, re-exports and imports on first use alike.
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      // A file takes the first category that matches it.
      'boundaries/files-single-match': true,
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        { default: 'allow', checkAllOrigins: true, policies: boundaryPolicies },
      ],
    },
  },
  {
    // The app's own modal controller and toolkit provider keep the modal's code out of start-up.
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/modal-controller.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/modal-controller',
              message:
                "Import ModalController from src/app/platform/modal-controller: it is provided app-wide without start-up's code.",
            },
            {
              name: '@ionic/angular/provide',
              message:
                'Use provideToolkit (src/app/platform/provide-toolkit): it leaves the modal, popover and router code out of start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests take `test` from the support file, whose fixture fails a test on any uncaught
    // error or unhandled rejection in the page.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support/test': it fails a test on uncaught page errors.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
