import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { existsSync } from 'node:fs';
import path from 'node:path';

const pagesDir = path.join(import.meta.dirname, 'app', 'src', 'pages');

/** The page a file under pages/ belongs to ("…/pages/form/login" for login.ts and login.vue), if any. */
function pageOf(file) {
  if (!file.startsWith(pagesDir + path.sep)) return undefined;
  const stem = file.replace(/\.(ts|vue)$/, '');
  return existsSync(`${stem}.ts`) && existsSync(`${stem}.vue`) ? stem : undefined;
}

/**
 * Which folders may lean on which: a page uses components, service, store, platform and utils,
 * and never another page's files; components never reach into pages.
 */
const pageBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const importer = context.filename;
    const inPages = importer.startsWith(pagesDir + path.sep);
    const ownPage = pageOf(importer);
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(importer), spec);
      if (!target.startsWith(pagesDir + path.sep)) return;
      if (!inPages) {
        context.report({
          node: node.source,
          message:
            'Only pages live under pages/: components, service, store and platform never import them.',
        });
        return;
      }
      const page = pageOf(target) ?? pageOf(`${target}.ts`);
      if (page && page !== ownPage) {
        context.report({
          node: node.source,
          message:
            "A page never imports another page's files: move what they share to components/.",
        });
      }
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/drizzle/**',
      'test-results/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Page models and views use the field names the screens are specified with.
      'vue/prop-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { quorvel: { rules: { 'page-boundaries': pageBoundaries } } },
    rules: { 'quorvel/page-boundaries': 'error' },
  },
  {
    // App tests reach the service through its workspace package, not through its folders.
    files: ['app/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+server/',
              message: 'Import the service through @quorvel/server/testing.',
            },
          ],
        },
      ],
    },
  },
  {
    // The HTTP edge knows no business module: handlers, sessions and extra routes are passed in.
    files: ['server/src/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/modules(/|$)',
              message: 'The HTTP edge gets business modules through its config.',
            },
          ],
        },
      ],
    },
  },
  {
    // Page models never touch the browser directly: they go through the platform layer.
    files: ['app/src/pages/**/*.ts', 'app/src/store/**/*.ts', 'app/src/service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
      ],
    },
  },
  {
    // Business modules reach the outside world through the ports on the handler context; which
    // implementation (a sandbox or none) stands behind them is chosen when the server is built.
    files: ['server/src/modules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sandbox', '**/sandbox/*'],
              message: 'Use the ports of the handler context.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
