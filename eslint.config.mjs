// The lint level of npm test: TypeScript rules, the rules of hooks, the layer order and import circles, and the adapter boundary.
import { createRequire } from 'node:module';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceModules = createRequire(import.meta.url)('./src/platform/device_modules.json');

// The layers of src/, lowest first; each imports only the ones before it:
//   lib       plain helpers with no app knowledge (notifier, when_idle, iso_day, iso_moment)
//   platform  the device adapters (the only importers of device modules)
//   l10n      the catalogue and the language
//   models    reading the server's JSON into records
//   core      services: HTTP, the device pickers, documents, regions, drafts
//   state     the signed-in account
//   views     shared components, the app context and its hooks, the theme
//   data      the query cache and its hooks
//   screens   one folder per area; never the device adapters (they go through core or views)
// main.tsx and app_frame.tsx sit on top; src/testing is for tests only.
const layers = ['lib', 'platform', 'l10n', 'models', 'core', 'state', 'views', 'data', 'screens'];
const appRoot = ['./src/*.ts', './src/*.tsx'];
const layerZones = layers.map((layer, index) => ({
  target: `./src/${layer}/**`,
  from: [...layers.slice(index + 1).map((above) => `./src/${above}/**`), ...appRoot],
  message:
    index === 0
      ? `src/${layer} sits below every other layer: it imports nothing of src.`
      : `src/${layer} sits below ${layers.slice(index + 1).join(', ')} and the app root: it may import only ${layers.slice(0, index).join(', ')}.`,
}));

function importZones({ tests }) {
  return [
    ...(tests ? [] : layerZones),
    // a screen's test sets up the fake device behind the services
    ...(tests
      ? []
      : [
          {
            target: './src/screens/**',
            from: './src/platform/**',
            message: 'Screens reach the device through core services or views, not src/platform.',
          },
        ]),
    ...(tests ? [] : [{ target: './src/**', from: './src/testing/**', message: 'src/testing is for tests.' }]),
    // a server test may read its answers with the app's own record readers
    ...(tests ? [] : [{ target: './server/**', from: './src/**', message: 'The server imports nothing of the app.' }]),
    { target: './src/**', from: './server/**', message: 'The app imports nothing of the server.' },
  ];
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.data/', 'coverage/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['./tsconfig.json', './server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // type-only circles count too: they tangle the modules as much as value ones
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: importZones({ tests: false }) },
      ],
    },
  },
  {
    // tests reach the fakes in src/testing (which render the whole app) and the device adapters behind the services
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.web.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', 'server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: importZones({ tests: true }) }],
    },
  },
  {
    // tests may reach a device module's Jest mock directly
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({
              name,
              message: 'Device modules are imported only by the adapters in src/platform/.',
            })),
            ...['@/views/theme', './theme'].map((name) => ({
              name,
              importNames: ['brand'],
              message: 'Screens take the semantic colour names of the theme, not the brand table.',
            })),
          ],
          patterns: deviceModules.map((name) => ({
            group: [`${name}/*`],
            message: 'Device modules are imported only by the adapters in src/platform/.',
          })),
        },
      ],
    },
  },
  {
    // the barrels bring every date-fns function and all its locales into the Android bundle
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['date-fns', 'date-fns/locale'].map((name) => ({
            name,
            allowTypeImports: true,
            message:
              "Import each date-fns function and locale by its own path ('date-fns/format', 'date-fns/locale/id').",
          })),
        },
      ],
    },
  },
  {
    // colour values live in the theme; everything else names them
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/views/theme.ts', 'src/views/theme_tones.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'A colour literal: use a semantic name of the theme.',
        },
        {
          selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/]',
          message: 'A colour literal: use a semantic name of the theme.',
        },
      ],
    },
  },
  {
    // Playwright fixtures and the server are not React: their `use` is a fixture callback, not the hook
    files: ['e2e/**', 'server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // the start-up, test and bench scripts, the Expo config plugins and the jest set-up run in Node as plain
    // CommonJS or ES modules
    files: ['scripts/**', 'plugins/**', '*.js', '*.mjs', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
