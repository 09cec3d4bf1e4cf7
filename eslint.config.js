/*
 * Builds the lint rules for the whole repository, chiefly to keep the app's layers from importing
 * upwards. Loading it reads the views folder, turns each screen found into a zone, and joins those
 * to the fixed layer zones. Boundaries are then checked in two ways: by the text of an import,
 * through the patterns made by noOurs, and by the file it resolves to, through layerZones. A
 * change to the layering usually touches both. Entries in the exported list apply in order, so for
 * one file and one rule the last matching entry decides the options.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const noOurs = (...dirs) =>
  dirs.map((d) => ({
    group: [`**/${d}`, `**/${d}/*`, `**/${d}/**`],
    message: `this layer must not import ${d}/`,
  }));

/**
 * Built from this file's own folder, so the scan below works from any working directory. It runs
 * synchronously while the config loads, and a missing folder throws before anything is linted. A
 * new folder holding view.tsx or logic.ts gets its zone without an edit here; one with neither
 * gets no zone of its own, though other screens still may not import from it. Under tabs the
 * children count as screens and tabs itself does not, hence keys such as 'tabs/home'.
 */
const VIEWS = join(import.meta.dirname, 'app/src/views');

/** Every screen folder under views/ (the shell's tabs one level deeper), as 'order_details', 'tabs/home'. */
const screens = readdirSync(VIEWS, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) =>
    d.name === 'tabs'
      ? readdirSync(join(VIEWS, 'tabs'), { withFileTypes: true })
          .filter((t) => t.isDirectory())
          .map((t) => `tabs/${t.name}`)
      : [d.name],
  )
  .filter((s) => ['view.tsx', 'logic.ts'].some((f) => existsSync(join(VIEWS, s, f))));

/**
 * What a screen may take from another: the controller it finds in the registry, and the shell its
 * four tabs. Everything else two screens share lives below views/.
 */
const fromOtherScreens = {
  main: ['./tabs'],
  goods_details: ['./image_collection/logic.ts'],
  new_password: ['./password_list/logic.ts'],
  'tabs/home': ['./main/logic.ts'],
};

/**
 * In a zone, target is the importing side and from is what it may not reach; swapping them
 * reverses the ban. Paths are relative to the basePath given with the rule. There is no place for
 * except here, so zones with an exception are written out as objects, their except paths relative
 * to from: './operation.ts' means app/src/services/operation.ts. Zones add up: a screen's file
 * answers to its own zone and to the one for all views, and an exception in one lifts nothing in
 * another.
 */
const layer = (target, from, message) => ({ target, from, message });

/** Which folders each layer of app/src may not import; resolved paths, so any depth of ../ counts. */
const layerZones = [
  ...['platform', 'entity'].map((d) =>
    layer(
      `app/src/${d}`,
      ['toolkit', 'views', 'services', 'http', 'widgets', 'components'].map((f) => `app/src/${f}`),
      `${d}/ is below every other layer`,
    ),
  ),
  layer(
    [
      'app/src/http',
      'app/src/base',
      'app/src/exceptions',
      'app/src/enums',
      'app/src/config',
      'app/src/texts',
    ],
    ['app/src/toolkit', 'app/src/views', 'app/src/services', 'app/src/widgets', 'app/src/components'],
    'server access, records and settings know nothing of screens or the toolkit',
  ),
  layer(
    'app/src/services',
    ['app/src/views', 'app/src/widgets', 'app/src/components'],
    'operations know nothing of screens',
  ),
  layer(
    'app/src/toolkit',
    [
      'app/src/views',
      'app/src/widgets',
      'app/src/components',
      'app/src/helper.tsx',
      'app/src/logic.ts',
      'app/src/router.tsx',
      'app/src/routes.ts',
    ],
    'the toolkit knows no screen or widget of this app',
  ),
  // it calls operations by their shape, never one of the app's tables
  {
    target: 'app/src/toolkit',
    from: 'app/src/services',
    except: ['./operation.ts'],
    message: 'the toolkit knows no operation of this app',
  },
  layer(
    'app/src/widgets',
    ['app/src/views', 'app/src/components', 'app/src/http', 'app/src/services'],
    'widgets know no screen',
  ),
  layer(
    'app/src/components',
    ['app/src/views', 'app/src/http', 'app/src/services'],
    'shared pieces know no screen',
  ),
  layer(
    [
      'app/src/helper.tsx',
      'app/src/logic.ts',
      'app/src/state.ts',
      'app/src/translation.ts',
      'app/src/language_record.ts',
      'app/src/session_codec.ts',
      'app/src/assets.ts',
    ],
    ['app/src/views', 'app/src/widgets', 'app/src/components'],
    'the session and the shared helpers know no screen',
  ),
  layer(
    'app/src/views',
    ['app/src/http'],
    'a screen calls its operations through Logic, never the request service',
  ),
  layer('app/src/views/**/state.ts', ['app/src/http', 'app/src/widgets'], "a screen's state is plain data"),
  ...screens.map((s) => ({
    target: `app/src/views/${s}`,
    from: 'app/src/views',
    except: [`./${s}`, ...(fromOtherScreens[s] ?? [])],
    message:
      'a screen reaches another only by route or through the registry; shared code goes to components/ or widgets/',
  })),
];

/**
 * Order matters here. The entry for .js and .mjs files must follow the type-checked presets and
 * rules it switches off, and the toolkit's import-x/no-cycle must follow the app-wide one, or its
 * includeTypes would be lost. The first entry holds nothing but ignores, which makes it global.
 * The attributes: false option lets JSX handlers be async functions. In views, .tsx files may
 * import neither http nor services, while logic.ts is barred only from http, so operations are
 * reached through it.
 */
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
    // what app and server agree on depends on neither of them
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**', '**/server/**', '**/e2e/**'], message: 'the contract knows neither side' },
          ],
        },
      ],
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
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      // type-only imports do not count: they leave nothing at run time
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // the toolkit is the base of every screen: not even its types go round in a circle
    files: ['app/src/toolkit/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['**/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
