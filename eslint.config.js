// Lint gate: `npm run lint` (part of `npm test`).
// Syntax-level rules only (no type-aware linting) so it stays fast; `npm run typecheck` covers types.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

const unusedVars = [
  'error',
  {
    args: 'after-used',
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
    ignoreRestSiblings: true,
  },
];

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-out/**',
      'coverage/**',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  js.configs.recommended,
  tseslint.configs.recommended,

  {
    files: ['**/*.{ts,tsx,mts,cts,js,mjs,cjs}'],
    rules: {
      // An `any` needs an `// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reason`.
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': unusedVars,
      'no-unused-vars': 'off',
    },
  },

  // The app: runs in the browser / WebView.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Lines go through the logger (src/lib/log.ts), which drops secrets and debug lines in production.
      'no-console': 'error',
      // Our own code is imported through `@/` (src/), so a file moves without its imports changing;
      // only a stylesheet beside the file stays relative. The test kit alone reaches devserver/.
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./[^/]+\\.css$)\\.\\.?/', message: 'Import through "@/" (src/); only a sibling stylesheet stays relative.' }] },
      ],
    },
  },
  {
    files: ['src/testing/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./[^/]+\\.css$|\\.\\./\\.\\./devserver/)\\.\\.?/', message: 'Import through "@/" (src/); devserver/ stays relative.' },
          ],
        },
      ],
    },
  },

  // Node-side code: local backend, scripts, end-to-end tests, tool configs.
  {
    files: [
      'devserver/**/*.{ts,js,mjs,cjs}',
      'scripts/**/*.{ts,js,mjs,cjs}',
      'e2e/**/*.{ts,js,mjs}',
      '*.config.{ts,js,mjs,cjs}',
      '.dependency-cruiser.cjs',
    ],
    languageOptions: {
      globals: { ...globals.node },
    },
  },

  // CommonJS files.
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
