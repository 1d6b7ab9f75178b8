// ESLint: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue, with every rule that is
// about layout turned off (eslint-config-prettier: Prettier owns the layout, `npm run format`).
// Rules that would fight the code's deliberate habits are set below, each with its reason.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';

// The client's layers as src/layers.test.ts holds them, so that the editor marks a break where it is written.
// These see one file at a time; the test also follows imports (a component's logic that a model imports is
// held to the model's rules) and finds cycles.
/** an import of one of these folders below src/, from anywhere in src/ (src/pages.ts, the route table, is no folder) */
const into = (message, ...dirs) => ({ regex: `^(@/|(\\.\\./)+)(${dirs.join('|')})/`, caseSensitive: true, message });
const VIEWS = {
  regex: '^(vant|vue-router|dompurify|@vue/test-utils)(/|$)|^@vant/(use|touch-emulator|popperjs)(/|$)|\\.vue$|(^|/)host/browser(/|$)',
  caseSensitive: true,
  message: 'Code that runs in Node imports no view, view library or browser host code.',
};
const upward = into('components/ import nothing from pages/.', 'pages');
const logicUpward = into('common/, store/ and api/ import nothing from components/ or pages/.', 'components', 'pages');
const hostUpward = into('host/ imports nothing of the app above it: what it needs lives under host/.', 'common', 'api', 'store', 'components', 'pages');
const browserHost = { regex: '^\\./browser(/|$)', caseSensitive: true, message: 'host/*.ts import nothing from host/browser/.' };
const layer = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
/** the browser's own names, the timers, the network and randomness: code that runs in Node takes them from app.host */
const HOST_GLOBALS = [
  ['window', 'document', 'globalThis', 'self', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'],
  ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
  ['fetch', 'XMLHttpRequest', 'crypto', 'performance'],
]
  .flat()
  .map((name) => ({ name, message: 'Code that runs in Node reaches the platform through app.host.' }));
const clientLayers = [
  {
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/store/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'The time comes from app.host.clock.' },
        { object: 'Math', property: 'random', message: 'Randomness comes from app.host.randomBytes.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'The time comes from app.host.clock.' },
        { selector: "CallExpression[callee.name='Date']", message: 'The time comes from app.host.clock.' },
      ],
    },
  },
  // for one file the last of these that matches sets its imports
  layer(['src/components/**'], [upward]),
  layer(['src/common/**', 'src/store/**', 'src/api/**'], [logicUpward]),
  layer(['src/pages/**/*.ts'], [VIEWS], ['**/*.test.ts']),
  layer(['src/common/**/*.ts', 'src/store/**/*.ts', 'src/api/**/*.ts'], [logicUpward, VIEWS], ['**/*.test.ts']),
  layer(['src/host/**'], [hostUpward]),
  layer(['src/host/*.ts'], [hostUpward, browserHost], ['src/host/*.test.ts']),
];

export default defineConfig(
  // what git ignores, and the artwork the server hands out
  {
    ignores: [
      'dist/**',
      'dist-admin/**',
      'data/**',
      'test-results/**',
      'e2e/screenshots/**',
      'bench/results/**',
      'server/public/**',
      'native/www/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // names and types in SFCs are checked by vue-tsc
      'no-undef': 'off',
    },
  },
  { files: ['src/**', 'admin/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*', 'vitest.setup.ts'], languageOptions: { globals: globals.node } },
  // scripts that drive a browser hand it functions to run in the page
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    // the artwork sheet's page scripts share their helpers as globals (scripts/artwork/sheet.html)
    files: ['scripts/artwork/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { ...globals.browser, mix: 'readonly', cloud: 'readonly', bottle: 'readonly', icon: 'readonly', iconPath: 'readonly' },
    },
  },
  {
    rules: {
      // route files are named by their route (pages/x/index.vue), not as multi-word components
      'vue/multi-word-component-names': 'off',
      // a leading underscore marks a parameter or binding kept on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // `catch {}` where a failure simply means "not there" is a habit of this code
      'no-empty': ['error', { allowEmptyCatch: true }],
      // `let text = ''; try { text = await … } catch { … }` reads plainly; the rule flags it
      'no-useless-assignment': 'off',
      // the system's own texts use full-width spaces (账　号:)
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true }],
      'vue/no-irregular-whitespace': [
        'error',
        { skipStrings: true, skipTemplates: true, skipComments: true, skipHTMLTextContents: true, skipHTMLAttributeValues: true },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    // the core rule reads a .vue file as text; vue/no-irregular-whitespace above knows its parts
    rules: { 'no-irregular-whitespace': 'off' },
  },
  {
    // tests and their kits read replies as untyped JSON and define small components inline;
    // a binding a test sets up and leaves unread is worth a look, not a failed run
    files: ['**/*.test.ts', 'e2e/**', 'server/testing.ts', 'server/trade/testkit.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // a server domain imports only the shared server modules, the database seam's index.ts and the other domains' index.ts (src/layers.test.ts
    // holds the same rule); a test may also read the client it checks the server against
    files: ['server/account/**/*.ts', 'server/content/**/*.ts', 'server/trade/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(account|content|trade|db)/(?!index\\.js$)',
              message: "Take from another domain what its index.ts offers ('../<domain>/index.js').",
            },
            { regex: '^\\.\\./\\.\\./', message: 'A server domain imports only server modules.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/account/**/*.test.ts', 'server/content/**/*.test.ts', 'server/trade/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(account|content|trade|db)/(?!index\\.js$)',
              message: "Take from another domain what its index.ts offers ('../<domain>/index.js').",
            },
          ],
        },
      ],
    },
  },
  ...clientLayers,
  prettier,
);
