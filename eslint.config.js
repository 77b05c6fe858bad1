import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const serverModules = resolve(root, 'server/src/modules');

// Server modules reach each other only through the other module's repository.ts. The rule
// resolves each relative import against the importing file, which an import-text pattern
// (no-restricted-imports) cannot do: "../account/fields.ts" and "./fields.ts" look alike there.
const moduleOf = (file) => {
  const rel = relative(serverModules, file);
  if (rel.startsWith('..') || !rel.includes(sep)) return null;
  return rel.split(sep)[0];
};

const serverRules = {
  rules: {
    'module-boundaries': {
      meta: {
        type: 'problem',
        messages: {
          internal: "Module '{{from}}' may use module '{{to}}' only through '{{to}}/repository.ts', not '{{path}}'.",
        },
        schema: [],
      },
      create(context) {
        const from = moduleOf(context.filename);
        if (!from) return {};
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = resolve(dirname(context.filename), spec);
          const to = moduleOf(target);
          if (!to || to === from) return;
          if (relative(resolve(serverModules, to), target) === 'repository.ts') return;
          context.report({ node: node.source, messageId: 'internal', data: { from, to, path: spec } });
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '**/test-results/**', '**/playwright-report/**', '.reports/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // pages are named after their routes ("home.vue", "index.vue"), as the route table names them
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { server: serverRules },
    rules: { 'server/module-boundaries': 'error' },
  },
  {
    // the contract reaches the client bundle: plain objects and types, nothing imported
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^[^.]', message: 'The contract imports nothing but its own files.' }] }],
    },
  },
  {
    // tests declare small throw-away components inline
    files: ['**/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
