// The lint level of npm test: TypeScript rules, the rules of hooks, and the adapter boundary.
import { createRequire } from 'node:module';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceModules = createRequire(import.meta.url)('./src/platform/device_modules.json');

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
    // tests may reach a device module's Jest mock directly
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: 'Device modules are imported only by the adapters in src/platform/.' })),
            ...['@/views/theme', './theme'].map((name) => ({ name, importNames: ['brand'], message: 'Screens take the semantic colour names of the theme, not the brand table.' })),
          ],
          patterns: deviceModules.map((name) => ({ group: [`${name}/*`], message: 'Device modules are imported only by the adapters in src/platform/.' })),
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
            message: "Import each date-fns function and locale by its own path ('date-fns/format', 'date-fns/locale/id').",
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
        { selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: 'A colour literal: use a semantic name of the theme.' },
        { selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/]', message: 'A colour literal: use a semantic name of the theme.' },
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
