import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const sourceExtensions = ['.ts', '.tsx', '.js', '.mjs'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench/out', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // platform code stays behind the adapters, so every shell differs in one folder only
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-firebase/*',
                'firebase',
                'firebase/*',
                'lottie-web',
                'lottie-web/*',
                '@sqlite.org/*',
                'virtual:pwa-register',
                'virtual:pwa-register/*',
                'workbox-*',
              ],
              message: 'Platform code lives in src/platform/: import its adapter instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each layer leans only on the ones below it, so a change in a screen never reaches the
    // store or the model; tests are held to the same directions as the code they test.
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': sourceExtensions,
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: sourceExtensions })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'src/model',
              from: 'src',
              except: ['./model'],
              message: 'The model imports nothing else of the app.',
            },
            {
              target: 'src/repository',
              from: 'src/ui',
              message: 'The repository serves the screens; it never imports them.',
            },
            {
              target: 'src/camera_witness',
              from: 'src/ui',
              message: 'The camera measure serves the screens; it never imports them.',
            },
            {
              target: 'src/series_check',
              from: 'src',
              except: ['./series_check', './config'],
              message:
                'The series checker shares nothing with the code that records a series but the format.',
            },
            {
              target: 'src/repository/practice_log',
              from: 'src/repository/practice_health',
              message:
                'The log knows nothing of the health store, which reads the log: a completion reaches both through practice_completion/.',
            },
            {
              target: 'src/toolkit',
              from: ['src/ui', 'src/repository'],
              message: 'The toolkit knows no screen and no store.',
            },
            {
              target: 'src/platform',
              from: 'src',
              except: ['./platform', './config'],
              message: 'A platform adapter imports only other adapters and the build settings.',
            },
          ],
        },
      ],
      // Type-only imports are erased at build time. A loop closed by a lazy import() runs after
      // both modules have loaded: the page registry loads the screens that open pages through it.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // test views record their builds in module-level probes on purpose
    files: ['**/*.test.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
