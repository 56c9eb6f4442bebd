// Three projects: the app as Android runs it, the web twins (*.web.test.ts[x]) as the browser runs
// them, and the dev backend under plain Node.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const scripts = '\\.[jt]sx?$';

/** The preset with our transform tweaks: dynamic import() as a require, and ESM-only packages compiled. */
function withAppTweaks(preset) {
  const [babelJest, babelOptions] = preset.transform[scripts];
  const tweaked = {
    ...preset,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest_timeout.ts'],
    transform: {
      ...preset.transform,
      [scripts]: [
        babelJest,
        {
          ...babelOptions,
          plugins: [...(babelOptions.plugins ?? []), require.resolve('./src/testing/babel_dynamic_import.js')],
        },
      ],
    },
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^@/(.*)$': '<rootDir>/src/$1',
      // the subset is an export product; views under test draw from the full set
      'icon_subset/glyphs\\.json$':
        '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      'icon_subset/icons\\.ttf$':
        '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    },
    // paper-dates depends on the ESM-only color package
    transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
      p.replace('(?!(', '(?!(color|color-string|color-convert|color-name|@material/material-color-utilities|'),
    ),
  };
  // watch plugins belong to the whole run, not to a project
  delete tweaked.watchPlugins;
  return tweaked;
}

const web = withAppTweaks(webPreset);

module.exports = {
  projects: [
    {
      ...withAppTweaks(androidPreset),
      displayName: 'app',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...web,
      displayName: 'web',
      setupFiles: [...web.setupFiles, '<rootDir>/jest.setup.web.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/jest.setup.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // file-type and its helpers ship only as ES modules: Jest (CommonJS) gets them compiled
      transformIgnorePatterns: [
        '/node_modules/(?!(file-type|strtok3|token-types|uint8array-extras|@tokenizer|@borewit)/)',
      ],
      moduleNameMapper: { '^file-type$': '<rootDir>/node_modules/file-type/index.js' },
    },
  ],
};
