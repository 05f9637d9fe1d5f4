/*
 * Builds the lint rules as a list of entries, from general to specific: ignored folders, shared
 * recommended sets, rules for the whole project, then additions for particular folders under
 * `src`. A file takes the settings of each entry whose `files` pattern matches it, so one under a
 * `browser` folder gets the general rules, the folder boundaries and the React hooks checks
 * together.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { folderBoundaries } from './tools/eslint/folder-boundaries.js';

/**
 * One list shared by the host packages below, such as `fastify` and `ws`, so editing it changes
 * the setting of all of them at once.
 */
const HOST_ONLY = ['node'];
/**
 * The counterpart for packages of the window, such as `react` and `katex`.
 */
const WINDOW_ONLY = ['browser'];

/**
 * Order matters: where two matching entries set the same rule, the later one wins, so the
 * project's own choices must stay after the recommended sets. The first entry holds nothing but
 * `ignores`, which makes it apply to the whole run rather than to one entry. With null ignored,
 * `eqeqeq` accepts `x == null` but rejects `x == 0`. The `lantorn` plugin key and the prefix in
 * `lantorn/folder-boundaries` must stay the same name, or the rule is not found.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { lantorn: { rules: { 'folder-boundaries': folderBoundaries } } },
    rules: {
      'lantorn/folder-boundaries': [
        'error',
        {
          srcRoot: 'src',
          // From the bottom; only app, the composition root, imports features.
          layers: ['platform', 'kit', 'domain', 'data', 'core', 'features', 'app'],
          // Features import one way too, from the bottom: sign-in and the question views serve every
          // screen, the assessment screens serve bookmarks, results and the library, the library's
          // downloads serve practice, and practice's content lists serve study.
          inside: {
            features: ['auth', 'question', 'settings', 'account', 'assessment', 'bookmarks', 'performance', 'downloads', 'practice', 'study'],
          },
          packages: {
            ws: HOST_ONLY,
            undici: HOST_ONLY,
            fastify: HOST_ONLY,
            '@fastify/multipart': HOST_ONLY,
            'better-sqlite3-multiple-ciphers': HOST_ONLY,
            yauzl: HOST_ONLY,
            tsx: HOST_ONLY,
            vite: HOST_ONLY,
            react: WINDOW_ONLY,
            'react-dom': WINDOW_ONLY,
            'react-router': WINDOW_ONLY,
            '@tanstack/react-virtual': WINDOW_ONLY,
            'react-easy-crop': WINDOW_ONLY,
            dompurify: WINDOW_ONLY,
            'html-to-image': WINDOW_ONLY,
            katex: WINDOW_ONLY,
            recharts: WINDOW_ONLY,
            'react-day-picker': WINDOW_ONLY,
            '@radix-ui/react-accordion': WINDOW_ONLY,
            '@radix-ui/react-checkbox': WINDOW_ONLY,
            '@radix-ui/react-dialog': WINDOW_ONLY,
            '@radix-ui/react-dropdown-menu': WINDOW_ONLY,
            '@radix-ui/react-popover': WINDOW_ONLY,
            '@radix-ui/react-radio-group': WINDOW_ONLY,
            '@radix-ui/react-select': WINDOW_ONLY,
            '@radix-ui/react-switch': WINDOW_ONLY,
            '@radix-ui/react-tabs': WINDOW_ONLY,
          },
        },
      ],
    },
  },
  {
    files: ['src/**/common/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
  },
  {
    files: ['src/**/browser/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
