/*
 * Lints the TypeScript files and enforces the import borders between app, platform layer and local
 * backend. Blocks are read from top to bottom, and a file takes the settings of every block that
 * matches it. The restricted imports are kept as separate constants because the blocks combine
 * them differently.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const IONIC_DIST = { group: ['@ionic/react/dist/*'], message: 'import from @ionic/react' };
// The app reaches the local backend only through the test support in src/test.
const BACKEND = { group: ['**/server/*'], message: 'only src/test may import the local backend' };
const ABOVE_PLATFORM = {
  group: ['@/core/*', '@/features/*', '@/shared/*', '@/routing/*', '@/app', '@/main'],
  message: 'the platform layer sits below the app: take what it needs as a parameter',
};

// "Times 100, fraction dropped" goes through the one float-safe helper (0.57 reads 57, not 56).
const TRUNCATED_PERCENT = ['trunc', 'floor'].flatMap((fn) =>
  ['right', 'left'].map((side) => ({
    selector: `CallExpression[callee.object.name='Math'][callee.property.name='${fn}'] > BinaryExpression[operator='*'][${side}.value=100]`,
    message: 'a whole percent is wholePercent() from @/core/utils/numbers: Math.' + fn + '(x * 100) loses a point to float noise',
  })),
);

/**
 * When two blocks set the same rule, the later options replace the earlier ones and are not
 * merged. A file in src/platform matches all three blocks below and keeps just the last import
 * list, so each narrower block must repeat the wider patterns.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.tools', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [IONIC_DIST] }],
      'no-restricted-syntax': ['error', ...TRUNCATED_PERCENT],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_DIST, BACKEND] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_DIST, BACKEND, ABOVE_PLATFORM] }] },
  },
);
