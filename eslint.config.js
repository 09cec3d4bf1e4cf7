import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noOurs = (...dirs) =>
  dirs.map((d) => ({
    group: [`**/${d}`, `**/${d}/*`, `**/${d}/**`],
    message: `this layer must not import ${d}/`,
  }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', 'app/public/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // Import boundaries: views -> helpers/toolkit/platform/services, services -> http -> platform,
  // entity imports nothing of ours but its decoding helpers.
  {
    files: ['app/src/entity/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'axios', '@ionic/react', '@ionic/core'],
          patterns: [
            { group: ['../*', '!./*'], message: 'records import nothing of ours but their decoding helpers' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator'],
    },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: noOurs('toolkit', 'views', 'services', 'http', 'widgets', 'components') },
      ],
    },
  },
  {
    files: [
      'app/src/http/**/*.ts',
      'app/src/base/**/*.ts',
      'app/src/exceptions/**/*.ts',
      'app/src/enums/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: noOurs('views', 'services', 'widgets', 'components') }],
    },
  },
  {
    files: ['app/src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noOurs('views', 'widgets', 'components') }] },
  },
  {
    files: ['app/src/views/**/*.tsx', 'app/src/components/**/*.tsx', 'app/src/widgets/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Ionic only through app/src/ionic.ts, which sets it up and keeps it out of the first screen
          paths: [{ name: '@ionic/react', message: "import Ionic components from 'src/ionic' instead" }],
          patterns: noOurs('http', 'services'),
        },
      ],
    },
  },
  {
    // A Logic never touches the DOM; the platform layers do that for it.
    files: ['app/src/views/**/logic.ts', 'app/src/views/**/state.ts', 'app/src/logic.ts', 'app/src/state.ts'],
    rules: { 'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage'] },
  },
  {
    files: ['**/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
