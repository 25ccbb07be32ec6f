import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Who may import whom in the client, top down: the app shell (main, my_app, the route table,
// the five-tab page) -> pages -> components -> the app services (backend, auth, custom_code,
// actions, app_state and the other services beside main) -> the kestro library -> the platform
// port. An import never runs back up, and pages and components reach the port only through
// src/backend/ and src/auth/. Tests may reach across, to set up real parts.
const SHELL = ['main', 'my_app', 'route_table', 'nav_bar_page'];
const TOP_SERVICES = [
  'app_state',
  'deep_link',
  'remote_config',
  'dark_mode_setting',
  'route_names',
  'route_parameters',
];

/** A layer: folders under src/ and files beside main. */
const layer = {
  shell: { folders: [], files: SHELL, name: 'the app shell' },
  pages: { folders: ['pages'], files: [], name: 'a page' },
  components: { folders: ['components'], files: [], name: 'a component' },
  services: {
    folders: ['backend', 'auth', 'custom_code', 'actions'],
    files: TOP_SERVICES,
    name: 'an app service',
  },
  aboveBackend: {
    folders: ['auth', 'custom_code', 'actions'],
    files: ['app_state'],
    name: 'src/auth, src/custom_code, src/actions or app_state',
  },
  aboveAuth: {
    folders: ['custom_code', 'actions'],
    files: ['app_state'],
    name: 'src/custom_code, src/actions or app_state',
  },
  kestro: { folders: ['kestro'], files: [], name: 'the kestro library' },
  platform: {
    folders: ['platform'],
    files: [],
    name: 'the platform port (use src/backend/ or src/auth/)',
  },
};

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/** The rule for `files`, which reach the files beside main by the relative prefix `up`. */
function restrict(files, up, layers) {
  const patterns = layers.map(({ folders, files: names, name }) => ({
    regex: [
      folders.length ? `(^|/)(${folders.join('|')})/` : '',
      names.length ? `^${up}(${names.join('|')})(\\.tsx?)?$` : '',
    ]
      .filter(Boolean)
      .join('|'),
    message: `This folder may not import ${name}.`,
  }));
  return { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** The rules for every depth of `folder` under src/. */
function folderMayNotImport(folder, ...layers) {
  return [1, 2, 3, 4].map((depth) =>
    restrict(
      [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
      '\\.\\./'.repeat(depth),
      layers,
    ),
  );
}

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'functions/lib'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{ts,mjs}',
      'e2e/**/*.ts',
      '*.config.{ts,js}',
      'functions/**/*.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  ...folderMayNotImport('pages', layer.shell, layer.platform),
  ...folderMayNotImport('components', layer.shell, layer.pages, layer.platform),
  ...['custom_code', 'actions'].flatMap((folder) =>
    folderMayNotImport(folder, layer.shell, layer.pages, layer.components),
  ),
  restrict(
    TOP_SERVICES.map((name) => `src/${name}.ts`),
    '\\./',
    [layer.shell, layer.pages, layer.components],
  ),
  ...folderMayNotImport('auth', layer.shell, layer.pages, layer.components, layer.aboveAuth),
  ...folderMayNotImport('backend', layer.shell, layer.pages, layer.components, layer.aboveBackend),
  ...folderMayNotImport('kestro', layer.shell, layer.pages, layer.components, layer.services),
  ...folderMayNotImport(
    'platform',
    layer.shell,
    layer.pages,
    layer.components,
    layer.services,
    layer.kestro,
  ),
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!platform/)',
              message: 'The server may import only the port, from src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures must destructure their (empty) dependencies.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  prettier,
);
