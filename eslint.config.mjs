// ESLint: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue, with every rule that is
// about layout turned off (eslint-config-prettier: Prettier owns the layout, `npm run format`).
// Rules that would fight the code's deliberate habits are set below, each with its reason.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';

export default defineConfig(
  // what git ignores, and the artwork the server hands out
  { ignores: ['dist/**', 'data/**', 'test-results/**', 'e2e/screenshots/**', 'bench/results/**', 'server/public/**', 'native/www/**', 'android/**', 'ios/**'] },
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
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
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
    // `any` still stands in the API plumbing until its records are typed: take a file off this list once it has none
    files: ['src/api/*Service.ts', 'src/common/AppClient.ts', 'src/common/pagedList.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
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
  prettier,
);
