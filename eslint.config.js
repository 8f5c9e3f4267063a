const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const reactHooks = require('eslint-plugin-react-hooks');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');

// Screens reach the platform only through src/platform; these are the libraries behind it.
const platformLibraries = [
  'expo-audio',
  'expo-video',
  'hls.js',
  'hls-parser',
  'react-native-webview',
  'expo-screen-orientation',
  'expo-navigation-bar',
];

// Expo Router refuses to run beside these; its own hooks and components serve instead.
const navigationImports = {
  group: ['@react-navigation/*'],
  message: 'Use the hooks and components of expo-router.',
};

const routerRoot = {
  name: 'expo-router',
  message: "Import from src/shared/navigation: the package's root brings all of the router into the hub's script.",
};

// The rooms of src/, top to bottom: the routes, the screens, then what screens share
// (components over shared), the platform layer below all. An import only ever runs down.
const screenRooms = ['home', 'radio', 'tv', 'contact', 'press', 'about'].map((room) => `./src/${room}`);
const layers = [
  { target: './src', from: './app', message: 'app/ holds the routes; nothing below imports them.' },
  { target: screenRooms, from: './src/routes', message: 'Screens sit below the routes that load them.' },
  {
    target: ['./src/components', './src/shared'],
    from: [...screenRooms, './src/routes'],
    message: 'What screens share knows no screen nor route.',
  },
  { target: './src/shared', from: './src/components', message: 'shared/ sits below the components.' },
  {
    target: './src/platform',
    from: [...screenRooms, './src/routes', './src/components'],
    message: 'The platform layer sits below all.',
  },
  {
    target: './src/platform',
    from: './src/shared',
    // The router's parts (the video's fullscreen page is a route of its own) and the palette's
    // constants, which the player's drawn controls share with the screens.
    except: ['./navigation.ts', './palette.ts'],
    message: 'The platform layer sits below all.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'android/**', 'coverage/**', '.e2e-artifacts/**', '**/*.json'],
  },
  {
    files: ['*.config.js', 'tools/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: {
      '@typescript-eslint': tseslint.plugin,
      'react-hooks': reactHooks,
      'react-native-a11y': a11y,
      'simple-import-sort': simpleImportSort,
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      // Dynamic imports count too: a chunk that imports its importer loads in the wrong order.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      ...a11y.configs.basic.rules,
      // Labels name every control; a hint on each would only repeat them.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/shared/navigation.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [routerRoot], patterns: [navigationImports] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [navigationImports],
          paths: [
            routerRoot,
            ...platformLibraries.map((name) => ({
              name,
              message: 'Screens use our wrapper in src/platform instead of the library.',
            })),
            { name: 'react-native', importNames: ['Linking'], message: 'Open links with openExternalLink.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx', 'src/**/*.ts', 'src/**/*.tsx'],
    // Tests may take a screen's settings as their fixture; src/test serves every room.
    ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }] },
  },
  {
    // The tools serve the browser tests, never the other way round.
    files: ['tools/**/*.ts', 'tools/**/*.js'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [routerRoot],
          patterns: [
            navigationImports,
            { regex: '(^|/)e2e(/|$)', message: 'tools/ must not import the browser tests; share code from tools/.' },
          ],
        },
      ],
    },
  },
]);
