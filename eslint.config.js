import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Device, cloud and ad SDKs are reached only through the ports in src/platform.
const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@capawesome-team/*'],
      message: 'Reach device services through a port in src/platform.',
    },
    {
      regex: '^firebase(/.*)?$',
      message: 'Reach Firebase through a port in src/platform.',
    },
    {
      regex: '^cordova-plugin-applovin-max',
      message: 'Reach the ad SDKs through their bridges in src/platform.',
    },
  ],
};

// Node's own modules: only for adapters, tests and test support, never in the app.
const nodeOnlyInAdapters = {
  regex: '^node:',
  message: 'Node modules belong in adapters, tests and test support.',
};

// Adapters: the files that reach a device, cloud or ad SDK. Only the profiles pick them.
const adapters = [
  'src/platform/*/web.ts',
  'src/platform/*/native.ts',
  'src/platform/*/local.ts',
  'src/platform/*/capacitor.ts',
  'src/platform/ads/*/native.ts',
  'src/platform/ads/test/*.ts',
  'src/platform/local_stand_in/*.ts',
  // A worker that runs an adapter away from the page.
  'src/platform/*/*.worker.ts',
];

// The app's layers, from the top: routes pick screens, screens show controllers.
const appRoutes = 'src/app/routes';
const appScreens = 'src/app/modules/home';
const appControllers = 'src/app/modules/controllers';
// Below them: the export engine, the view-free pieces both sides draw with, the app-wide stores.
const exportWing = 'src/app/export';
const sharedPieces = 'src/app/shared';
const appStores = 'src/app/state';
const viewModules = ['react', 'react-dom', 'mobx-react', 'mobx-react-lite'];

// Controllers hold state and operations; what the screens show stays out of them.
const noViewsInControllers = {
  paths: [
    { name: 'react', message: 'Controllers know no views.' },
    { name: 'react-dom', message: 'Controllers know no views.' },
    { name: 'mobx-react-lite', message: 'Controllers know no views.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'public',
      'test-results',
      'playwright-report',
      'e2e/artifacts',
      'assets',
      'functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The service worker is its own entry, started by the browser's push service.
    ignores: ['src/platform/**', 'src/firebase_messaging_sw.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformOnly.patterns, nodeOnlyInAdapters] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the http port in src/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the http port in src/platform.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Adapters may lean on each other (the local storage on the web one); tests try them directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/profile.ts',
      'src/platform/profiles/**',
      'src/**/*.test.{ts,tsx}',
      ...adapters,
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src',
              from: adapters,
              message: 'Only the profiles in src/platform/profiles pick adapters.',
            },
            {
              target: 'src/app/modules/controllers',
              from: ['src/**/*.tsx'],
              message: 'Controllers know no views: ask through a port or the dialog presenter.',
            },
            {
              target: 'src/platform',
              from: 'src/app',
              message: 'The platform serves the app and knows nothing of it.',
            },
            {
              target: 'src/kernel',
              from: ['src/app', 'src/platform'],
              message: 'The kernel is plain code: it imports neither the app nor the platform.',
            },
            {
              target: 'src/app/utills',
              from: [appControllers, appScreens, appRoutes],
              message: 'Shared pieces know no controller, screen or route.',
            },
            {
              target: exportWing,
              from: [
                appControllers,
                appScreens,
                appRoutes,
                'src/app/modules',
                'src/platform/navigation',
                appStores,
                'src/app/utills',
              ],
              message:
                'The export engine turns outlines into files: it knows no controller, screen, route, navigation or store.',
            },
            {
              target: sharedPieces,
              from: [appControllers, appScreens, appRoutes, 'src/app/utills'],
              message:
                'Shared pieces are view-free: they know no view, controller, screen or route.',
            },
            {
              target: [exportWing, sharedPieces],
              from: ['src/**/*.tsx'],
              message: 'The export engine and the shared pieces know no views.',
            },
            {
              target: ['src/app/services', 'src/app/provider', 'src/app/data', appStores],
              from: [appControllers, appScreens, appRoutes],
              message:
                'Services, providers, records and stores know no controller, screen or route.',
            },
            {
              target: appScreens,
              from: appRoutes,
              message: 'Screens know no routes: the routes pick the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // The export engine holds no observable state: the controller hands it plain outlines.
    files: [`${exportWing}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...platformOnly.patterns, nodeOnlyInAdapters],
          paths: ['mobx', ...viewModules].map((name) => ({
            name,
            message: 'The export engine holds no observable state and knows no views.',
          })),
        },
      ],
    },
  },
  {
    // What the deck, the exports and the solver share draws nothing on the screen itself.
    files: [`${sharedPieces}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...platformOnly.patterns, nodeOnlyInAdapters],
          paths: viewModules.map((name) => ({ name, message: 'Shared pieces know no views.' })),
        },
      ],
    },
  },
  {
    // Tests and test support may use Node's modules; device SDKs stay behind the ports.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['src/app/modules/controllers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformOnly.patterns, nodeOnlyInAdapters], ...noViewsInControllers },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'tools/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
