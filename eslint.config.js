const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');

// Libraries that reach the device: only the platform layer may import them, so that every
// screen and operation runs against the in-memory fakes in tests.
const deviceLibraries = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-splash-screen',
  'expo-linking',
  'expo-video',
  'expo-font',
  'expo-constants',
  '@react-native-community/datetimepicker',
];

/** Device libraries only through src/platform, and any further patterns a part of the tree adds. */
function restrictedImports(...patterns) {
  const message = 'Device libraries are reached through src/platform only.';
  return {
    paths: [
      ...deviceLibraries.map((name) => ({ name, message })),
      {
        name: 'react-native',
        importNames: ['Alert', 'Linking'],
        message: 'Alerts and links go through src/platform (the browser build needs its own).',
      },
    ],
    patterns: [...deviceLibraries.map((name) => ({ group: [`${name}/*`], message })), ...patterns],
  };
}

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'dist-console/**',
      '.expo/**',
      'data/**',
      'server/data/**',
      'e2e/screenshots/**',
      'bench/.build/**',
      'bench/blank-app/.expo/**',
      'bench/blank-app-with-libraries/.expo/**',
    ],
  },
  expoConfig,
  prettierRecommended,
  {
    files: ['**/*.{ts,tsx,js,jsx}'],
    plugins: { 'react-native': reactNative },
    rules: {
      // The phone build crashes on text outside a text component; the browser build does not,
      // so only this rule catches it before a device does.
      'react-native/no-raw-text': ['error', { skip: ['AppText'] }],
      'no-restricted-imports': ['error', restrictedImports()],
    },
  },
  {
    // One house order of imports: libraries, then the app's own modules by alias, then the folder's
    // own; and no module may reach back to one that imports it.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@test/**', group: 'internal', position: 'before' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        restrictedImports(
          {
            group: ['../../*', '../../../*'],
            message: 'Reach another folder of the app through its alias (@/… or @test/…).',
          },
          {
            group: ['@mantine/*', '@tanstack/react-table', 'recharts', '**/console/**'],
            message: "The coach's console and its libraries stay out of the phone app's bundle.",
          },
        ),
      ],
    },
  },
  {
    // The bench's blank app with libraries loads the device libraries bare: that is what it weighs.
    files: ['src/platform/**', 'test/**', 'jest.setup.ts', 'bench/blank-app-with-libraries/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Jest module factories must require lazily.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.js', 'jest.setup.ts'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
  {
    // The coach's console is a web page (React DOM): text sits in elements, as HTML has it.
    files: ['console/**'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
]);
