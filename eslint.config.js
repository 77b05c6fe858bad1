import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const serverModules = resolve(root, 'server/src/modules');

// Server modules reach each other only through the other module's service.ts (its rules and
// transactions), and through the types of its schema.ts; a repository holds queries only, so it
// imports no other module and nothing of http/. The rule resolves each relative import against
// the importing file, which an import-text pattern (no-restricted-imports) cannot do:
// "../account/fields.ts" and "./fields.ts" look alike there.
const serverHttp = resolve(root, 'server/src/http');

const moduleOf = (file) => {
  const rel = relative(serverModules, file);
  if (rel.startsWith('..') || !rel.includes(sep)) return null;
  return rel.split(sep)[0];
};

const typeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

const serverRules = {
  rules: {
    'module-boundaries': {
      meta: {
        type: 'problem',
        messages: {
          internal: "Module '{{from}}' may use module '{{to}}' only through '{{to}}/service.ts' (and the types of '{{to}}/schema.ts'), not '{{path}}'.",
          repositoryModule: "A repository holds queries only: use module '{{to}}' from the service, not from '{{path}}'.",
          repositoryHttp: "A repository holds queries only and imports nothing of http/ ('{{path}}'): the service turns outcomes into refusals.",
        },
        schema: [],
      },
      create(context) {
        const from = moduleOf(context.filename);
        if (!from) return {};
        // queries.ts: a module's second file of queries (what its pages read), held to the same rule
        const isRepository = ['repository.ts', 'queries.ts'].includes(relative(resolve(serverModules, from), context.filename));
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = resolve(dirname(context.filename), spec);
          if (isRepository && !relative(serverHttp, target).startsWith('..')) {
            context.report({ node: node.source, messageId: 'repositoryHttp', data: { path: spec } });
            return;
          }
          const to = moduleOf(target);
          if (!to || to === from) return;
          const file = relative(resolve(serverModules, to), target);
          if (file === 'schema.ts' && typeOnly(node)) return;
          if (isRepository) {
            context.report({ node: node.source, messageId: 'repositoryModule', data: { to, path: spec } });
            return;
          }
          if (file === 'service.ts') return;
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
    rules: {
      'server/module-boundaries': 'error',
      // integer columns, counts and sums come out of the connection as numbers already
      // (db/connection.ts), and affected-row counts are bigints to compare with 1n
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='Number'] > MemberExpression.arguments[computed=false]",
          message: 'A value read from the database is a number already: drop Number() (compare affected rows with 1n).',
        },
        {
          selector: "CallExpression[callee.name='Number'] > LogicalExpression.arguments > MemberExpression.left[computed=false]",
          message: 'A value read from the database is a number already: drop Number() (compare affected rows with 1n).',
        },
        {
          selector: "CallExpression[callee.name='Number'] > LogicalExpression.arguments > ChainExpression.left",
          message: 'A value read from the database is a number already: drop Number() (compare affected rows with 1n).',
        },
      ],
    },
  },
  {
    // the one place that turns PostgreSQL's texts into numbers
    files: ['server/src/db/connection.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // the contract reaches the client bundle: plain objects and types, nothing imported
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^[^.]', message: 'The contract imports nothing but its own files.' }] }],
    },
  },
  {
    // CommonJS preloads (server/src/threadpool.cjs) run before any ES module is read
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // tests declare small throw-away components inline
    files: ['**/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...clientLayering(),
);

// ---- the client's layers ------------------------------------------------
//
// pages -> components -> domains -> core -> platform: a layer imports only the
// layers below it; the route table, the shell (App.vue) and the start sequence
// sit above them all. Above the platform, its capabilities are reached through
// the bindings of '@/platform' (and a few helper modules), never through the
// implementations; and nothing above it reaches fetch or the browser's storage
// itself. The layers are folders, so import texts are enough: no-restricted-
// imports with a pattern per layer, which also sees '@/' aliases and .vue
// files without a resolver (an import plugin would need one for both).
function clientLayering() {
  const layers = ['platform', 'core', 'domains', 'components', 'pages'];
  const top = ['routes', 'App\\.vue', 'main', 'start'];
  // what a layer above the platform may use of it
  const platformFaces = ['page', 'query', 'layout', 'overlays', 'focus', 'types', 'media', 'idle'];
  const vantImperative = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview'];

  const upward = (layer) => {
    const above = [...layers.slice(layers.indexOf(layer) + 1), ...top];
    return {
      regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
      message: `The ${layer} layer does not import the layers above it (pages -> components -> domains -> core -> platform).`,
    };
  };
  const platformInside = {
    regex: `^@/platform/(?!(${platformFaces.join('|')})$)`,
    message: "Reach the platform through the bindings of '@/platform', not its implementations.",
  };

  // from its own module an area's descriptors go into the chunk of the page that uses them, not into the first screen's
  const contractArea = {
    regex: '^@hezong/contract$',
    importNamePattern: '^[a-z]',
    message: "Import an area from its module: import * as family from '@hezong/contract/family'.",
  };

  return layers.map((layer) => {
    const patterns = [upward(layer), contractArea];
    if (layer !== 'platform') {
      patterns.push(platformInside, { regex: '^vant/(es|lib)/(toast|dialog|notify|image-preview)(/|$)', message: "Feedback goes through '@/platform' (feedback, viewer)." });
    }
    const config = {
      files: [`app/src/${layer}/**/*.{ts,vue}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns,
            paths: layer === 'platform' ? [] : [{ name: 'vant', importNames: vantImperative, message: "Feedback goes through '@/platform' (feedback, viewer)." }],
          },
        ],
      },
    };
    if (layer !== 'platform') {
      // every call names its endpoint by the contract's descriptor, which also decides the token
      const byDescriptor = 'Call the backend with api.call(descriptor, params): the contract holds the address and says whether the token goes along.';
      config.rules['no-restricted-syntax'] = [
        'error',
        { selector: 'Literal[value=/^\\/(front|oauth|payment)\\//]', message: byDescriptor },
        { selector: 'TemplateElement[value.raw=/^\\/(front|oauth|payment)\\//]', message: byDescriptor },
        { selector: "Property > MemberExpression.value[object.name='api'][property.name='token']", message: byDescriptor },
      ];
      if (layer !== 'core') {
        config.rules['no-restricted-syntax'].push({ selector: "CallExpression[callee.object.name='api'][callee.property.name=/^(ajax|get|post)$/]", message: byDescriptor });
      }
      const why = "The backend is reached through the Backend client, storage through '@/platform'.";
      config.rules['no-restricted-globals'] = ['error', ...['fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage'].map((name) => ({ name, message: why }))];
      config.rules['no-restricted-properties'] = [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => ['fetch', 'localStorage', 'sessionStorage'].map((property) => ({ object, property, message: why }))),
      ];
    }
    return config;
  });
}
